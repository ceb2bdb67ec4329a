import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { AppConfig } from '@/config/AppConfig';
import type { Profile } from '@/core/models/models';
import { palette } from '@/core/theme/palette';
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
  const [displayName, setDisplayName] = useState(profile?.display_name ?? '');
  const [phone, setPhone] = useState(profile?.phone ?? '');
  const [city, setCity] = useState(profile?.city ?? '');
  const [bio, setBio] = useState(profile?.bio ?? '');
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="edit-dialog">
        <Dialog.Title style={styles.title}>Редактировать аккаунт</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.fields}>
            <TextInput
              mode="outlined"
              label="Отображаемое имя"
              value={displayName}
              onChangeText={setDisplayName}
              style={styles.field}
              testID="edit-display-name"
            />
            <TextInput
              mode="outlined"
              label="Телефон"
              placeholder="+7 (999) 123-45-67"
              keyboardType="phone-pad"
              value={phone}
              onChangeText={setPhone}
              style={styles.field}
              testID="edit-phone"
            />
            <TextInput
              mode="outlined"
              label="Город"
              value={city}
              onChangeText={setCity}
              style={styles.field}
              testID="edit-city"
            />
            <TextInput
              mode="outlined"
              label="О себе"
              multiline
              numberOfLines={3}
              value={bio}
              onChangeText={setBio}
              style={[styles.field, styles.bio]}
              testID="edit-bio"
            />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onCancel} accessibilityLabel="Отмена">
            Отмена
          </Button>
          <Button
            onPress={() => onSave({ displayName, phone, city, bio })}
            accessibilityLabel="Сохранить"
          >
            Сохранить
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The service's address; a new one takes effect for everything after a restart. */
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
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    await onSave(text);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="server-dialog">
        <Dialog.Title style={styles.title}>{tr('server')}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            value={text}
            onChangeText={setText}
            placeholder={AppConfig.defaultBaseUrl}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={tr('server')}
            style={styles.field}
            testID="server-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} accessibilityLabel={tr('cancel')}>
            {tr('cancel')}
          </Button>
          <Button onPress={() => void save()} disabled={saving} accessibilityLabel={tr('save')}>
            {tr('save')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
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
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="logout-dialog">
        <Dialog.Title style={styles.title}>{tr('logout_q')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.body}>{tr('logout_hint')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} accessibilityLabel={tr('cancel')}>
            {tr('cancel')}
          </Button>
          <Button
            onPress={onConfirm}
            textColor={palette.danger}
            accessibilityLabel={tr('logout')}
            testID="logout-confirm"
          >
            {tr('logout')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The one-time code the user types on the web site to sign the browser in. */
export function PcCodeDialog({ code, onClose }: { code: string; onClose: () => void }) {
  const { tr } = useL10n();
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="pc-code-dialog">
        <Dialog.Title style={styles.title}>{tr('pc_code_title')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.mutedBody}>{tr('pc_code_text')}</Text>
          <View style={styles.codeBox}>
            <Text style={styles.code} selectable testID="pc-code">
              {code}
            </Text>
          </View>
          <Text style={styles.hint}>{tr('pc_code_hint')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} accessibilityLabel={tr('got_it')}>
            {tr('got_it')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** How the phone is linked to the site account. */
export function PairInfoDialog({ onClose }: { onClose: () => void }) {
  const { tr } = useL10n();
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="pair-dialog">
        <Dialog.Title style={styles.title}>{tr('pair_dialog_title')}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.body}>{tr('pair_dialog_text')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} accessibilityLabel={tr('got_it')}>
            {tr('got_it')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, borderRadius: 20 },
  title: { fontSize: 20, fontWeight: '700', color: palette.text },
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  fields: { paddingHorizontal: 24, paddingVertical: 4 },
  field: { backgroundColor: palette.surface, marginBottom: 10 },
  bio: { minHeight: 96 },
  body: { fontSize: 15, lineHeight: 22, color: palette.text },
  mutedBody: { fontSize: 14, lineHeight: 20, color: palette.muted },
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
    fontSize: 32,
    letterSpacing: 6,
    fontWeight: '800',
    color: palette.text,
    textAlign: 'center',
  },
  hint: { fontSize: 12, color: palette.muted, textAlign: 'center' },
});
