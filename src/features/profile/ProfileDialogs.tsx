import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppConfig, parseServiceAddress } from '@/config/AppConfig';
import type { Profile } from '@/core/models/models';
import { AppTheme } from '@/core/theme/AppTheme';
import { Icon } from '@/core/theme/icons';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppDialog, type DialogAction } from '@/ui/AppDialog';
import { useL10n } from '@/state/context';

// Each dialog is mounted only while it is open, so its fields start from the current data.

export type AccountEdit = { displayName: string; phone: string; city: string; bio: string };

/** The account's public data. Its texts are Russian in both interface languages. */
export function EditAccountDialog({
  profile,
  onCancel,
  onSave,
}: {
  profile: Profile | null;
  onCancel: () => void;
  onSave: (edit: AccountEdit) => void;
}) {
  const [edit, setEdit] = useState<AccountEdit>(() => ({
    displayName: profile?.display_name ?? '',
    phone: profile?.phone ?? '',
    city: profile?.city ?? '',
    bio: profile?.bio ?? '',
  }));
  const bind = (key: keyof AccountEdit) => ({
    value: edit[key],
    onChangeText: (text: string) => setEdit((current) => ({ ...current, [key]: text })),
  });
  const { tr } = useL10n();
  return (
    <AppDialog
      title={tr('account_edit_title')}
      onDismiss={onCancel}
      scroll
      testID="edit-dialog"
      actions={[
        { label: tr('account_edit_cancel'), onPress: onCancel },
        { label: tr('account_edit_save'), onPress: () => onSave(edit) },
      ]}
    >
      <AccountField
        label={tr('account_display_name')}
        {...bind('displayName')}
        testID="edit-display-name"
      />
      <AccountField
        label={tr('account_phone')}
        placeholder={tr('account_phone_ph')}
        keyboardType="phone-pad"
        {...bind('phone')}
        testID="edit-phone"
      />
      <AccountField label={tr('account_city')} {...bind('city')} testID="edit-city" />
      <AccountField
        label={tr('account_bio')}
        multiline
        numberOfLines={3}
        {...bind('bio')}
        style={styles.bio}
        testID="edit-bio"
      />
    </AppDialog>
  );
}

/** One outlined field of the account dialog. */
function AccountField({ style, ...field }: ComponentProps<typeof TextInput>) {
  return <TextInput mode="outlined" {...field} style={[styles.field, style]} />;
}

/**
 * The service's address; a new one takes effect for everything after a restart. Only an absolute
 * http(s) address is saved (or nothing, for an empty field): anything else is refused here, with
 * the dialog left open, and a plain http address is saved with a warning shown while it is typed.
 */
export function ServerDialog({
  initial,
  onCancel,
  onSave,
}: {
  initial: string;
  onCancel: () => void;
  onSave: (text: string) => Promise<void>;
}) {
  const { tr } = useL10n();
  const [text, setText] = useState(initial);
  const [refused, setRefused] = useState(false);
  const [saving, setSaving] = useState(false);
  const deco = AppTheme.fieldDeco(tr('server'), 'server-network');
  const plain = parseServiceAddress(text)?.plain === true;
  const save = async () => {
    if (text.trim() !== '' && parseServiceAddress(text) === null) {
      setRefused(true);
      return;
    }
    setSaving(true);
    await onSave(text);
  };
  return (
    <ShortDialog
      title={tr('server')}
      onClose={onCancel}
      testID="server-dialog"
      action={{ label: tr('save'), onPress: () => void save(), disabled: saving }}
    >
      <TextInput
        {...deco}
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          setRefused(false);
        }}
        placeholder={AppConfig.defaultBaseUrl}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={tr('server')}
        error={refused}
        style={[deco.style, styles.field]}
        testID="server-field"
      />
      {refused ? (
        <Text style={styles.refused} accessibilityRole="alert" testID="server-refused">
          {tr('server_invalid')}
        </Text>
      ) : plain ? (
        <View style={styles.warning} testID="server-plain-warning">
          <Icon name="alert-circle-outline" size={18} color={palette.danger} />
          <Text style={styles.warningText}>{tr('server_http_warning')}</Text>
        </View>
      ) : null}
    </ShortDialog>
  );
}

/** Asks before signing out; tapping outside counts as no. */
export function LogoutDialog({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { tr } = useL10n();
  return (
    <ShortDialog
      title={tr('logout_q')}
      onClose={onCancel}
      testID="logout-dialog"
      action={{
        label: tr('logout'),
        onPress: onConfirm,
        color: palette.danger,
        testID: 'logout-confirm',
      }}
    >
      <Text style={styles.body}>{tr('logout_hint')}</Text>
    </ShortDialog>
  );
}

/** The one-time code the user types on the web site to sign the browser in. */
export function PcCodeDialog({ code, onClose }: { code: string; onClose: () => void }) {
  const { tr } = useL10n();
  return (
    <ShortDialog title={tr('pc_code_title')} onClose={onClose} testID="pc-code-dialog">
      <Text style={styles.mutedBody}>{tr('pc_code_text')}</Text>
      <View style={styles.codeBox}>
        <Text style={styles.code} selectable testID="pc-code">
          {code}
        </Text>
      </View>
      <Text style={styles.hint}>{tr('pc_code_hint')}</Text>
    </ShortDialog>
  );
}

/** How the phone is linked to the site account. */
export function PairInfoDialog({ onClose }: { onClose: () => void }) {
  const { tr } = useL10n();
  return (
    <ShortDialog title={tr('pair_dialog_title')} onClose={onClose} testID="pair-dialog">
      <Text style={styles.body}>{tr('pair_dialog_text')}</Text>
    </ShortDialog>
  );
}

/**
 * A short dialog of this screen: with an `action`, Cancel or that action; without one, only Got
 * it. A tap outside closes it as Cancel (or Got it) does.
 */
function ShortDialog({
  title,
  onClose,
  testID,
  action,
  children,
}: {
  title: string;
  onClose: () => void;
  testID: string;
  action?: DialogAction;
  children: ReactNode;
}) {
  const { tr } = useL10n();
  const actions = action
    ? [{ label: tr('cancel'), onPress: onClose }, action]
    : [{ label: tr('got_it'), onPress: onClose }];
  return (
    <AppDialog title={title} onDismiss={onClose} testID={testID} actions={actions}>
      {children}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.surface, marginBottom: 10 },
  bio: { minHeight: 96 },
  body: { fontSize: type.body, lineHeight: 22, color: palette.text },
  refused: { fontSize: type.small, lineHeight: 18, color: palette.danger },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: palette.dangerTint,
  },
  warningText: { flex: 1, fontSize: type.small, lineHeight: 18, color: palette.text },
  mutedBody: { fontSize: type.label, lineHeight: 20, color: palette.muted },
  codeBox: {
    marginTop: 16,
    marginBottom: 12,
    paddingVertical: 16,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.soft,
    alignItems: 'center',
  },
  code: {
    fontSize: type.hero,
    letterSpacing: 6,
    fontWeight: '800',
    color: palette.text,
    textAlign: 'center',
  },
  hint: { fontSize: type.caption, color: palette.muted, textAlign: 'center' },
});
