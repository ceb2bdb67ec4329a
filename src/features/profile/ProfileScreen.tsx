/*
 * Draws the signed-in user's page as a scroll of cards, with at most one dialog mounted after it.
 * The data, the dialog state and the server calls live in useProfile; the screen itself only turns
 * them into views. A tap navigates, calls an action of the hook, or sets a dialog kind, and the
 * matching dialog hands its result back to the hook, which clears the kind. While the hook reports
 * stored data, the edit button and the privacy switches are disabled, but navigation, pairing,
 * language and sign-out stay usable.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, Switch, Tooltip } from 'react-native-paper';

import type { Profile, User } from '@/core/models/models';
import { AppConfig } from '@/config/AppConfig';
import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { useBottomRoom } from '@/core/widgets/bottomRoom';
import { AppBar } from '@/ui/AppBar';
import { SavedLine } from '@/ui/SavedLine';
import type { L10nKey } from '@/l10n/catalogue';
import type { RootStackParamList } from '@/navigation/routes';
import { useTabBody } from '@/navigation/tabBody';
import { useL10n } from '@/state/context';

import {
  EditAccountDialog,
  LogoutDialog,
  PairInfoDialog,
  PcCodeDialog,
  ServerDialog,
} from './ProfileDialogs';
import { Entry, Heading, InfoLine, RadioRow, Separator } from './ProfileParts';
import { useProfile, type Flags } from './useProfile';

/**
 * Each flag serves as React key, index into the hook's flags and test id suffix, so 'phone' gives
 * "privacy-phone". The keyof type rejects a misspelt flag, but a flag added to Flags without a row
 * here compiles and simply gets no switch. Array order is screen order.
 */
const privacyRows: readonly { flag: keyof Flags; label: L10nKey }[] = [
  { flag: 'phone', label: 'privacy_phone' },
  { flag: 'bio', label: 'privacy_bio' },
  { flag: 'city', label: 'privacy_city' },
  { flag: 'avatar', label: 'privacy_avatar' },
];

/**
 * The value is passed to l10n.setLanguage and compared with l10n.choice to mark the checked row.
 * It is typed as a plain string, so the compiler won't catch a typo; a choice that matches no
 * value leaves every row unchecked.
 */
const languages: readonly { value: string; label: L10nKey }[] = [
  { value: 'system', label: 'lang_system' },
  { value: 'ru', label: 'lang_ru' },
  { value: 'en', label: 'lang_en' },
];

/** The letter in the avatar: the user name's first character, "?" without one. */
function avatarLetter(user: User | null): string {
  // Spreading splits the name by code point, so a leading emoji stays whole where indexing the
  // string would return half of a surrogate pair. A null user or an empty name gives an empty
  // array, and first is then undefined.
  const first = [...(user?.username ?? '')][0];
  // Upper-casing can lengthen the text: "anna" gives "A", but "ß" gives "SS".
  return first ? first.toUpperCase() : '?';
}

/** The header's name: the public display name, else the user name, else a dash. */
function shownName(user: User | null, profile: Profile | null): string {
  // The || matters: an empty display_name counts as absent, so '' with username "anna" shows
  // "anna", where ?? would show a blank line.
  return profile?.display_name || user?.username || '—';
}

/** The profile tab: who is signed in, privacy, pairing, language, service address, sign-out. */
export function ProfileScreen() {
  const { tr, l10n } = useL10n();
  // Known only at render time, so it is merged inline into the scroll content's style instead of
  // sitting in the static sheet.
  const bottomRoom = useBottomRoom();
  // The param list type lets the compiler check the route names passed to navigate, 'QrScan' and
  // 'MyListings'.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Here saved is not the user's saved edit but the mark of stored data: non-null means read-only.
  // The hook's flip and editAccount check the same state themselves, so disabling the controls
  // only makes that rule visible.
  const {
    user,
    profile,
    saved,
    retry,
    flags,
    flip: _flip,
    editAccount: _editAccount,
    dialog,
    setDialog,
    closeDialog,
    saveAccount: _saveAccount,
    saveBaseUrl: _saveBaseUrl,
    confirmLogout: _confirmLogout,
    checkUpdate: _checkUpdate,
    showPcCode: _showPcCode,
  } = useProfile();
  const drawn = useTabBody();

  // Opening only sets the kind, replacing whichever dialog was open. The address is handed to
  // AppConfig once the dialog's save runs, and a failure there closes the dialog and shows the
  // error in a snack.
  const _changeBaseUrl = () => setDialog({ kind: 'server' });
  // Sign-out waits for confirmation. The hook then calls onAuthChanged even if the logout request
  // failed, and this screen does no navigation of its own.
  const _logout = () => setDialog({ kind: 'logout' });
  const _linkSite = () => navigation.navigate('QrScan');

  // This kind carries no data, so it opens at once; 'pcCode' opens only after pairNew has
  // answered, because its dialog needs the code.
  const _showPairDialog = () => setDialog({ kind: 'pair' });

  // This return must stay below the hooks, since React requires the same hooks in the same order
  // on each render. The component stays mounted while it draws nothing, so an open dialog or
  // flipped switches are kept.
  if (!drawn) return null;

  // Dialogs are mounted only while their kind is set, so closing one discards its local state. The
  // ternaries on phone and city turn '' into null, as React Native accepts text only inside Text.
  // The void handlers drop promises; showPcCode and confirmLogout catch their own failures.
  return (
    <View style={styles.page}>
      <AppBar title={tr('profile_title')} />
      <SavedLine saved={saved} onRetry={retry} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: bottomRoom }]}
        testID="profile-scroll"
      >
        <View style={[styles.card, styles.header]}>
          <View style={styles.avatar}>
            <Text style={styles.avatarLetter} testID="avatar-letter">
              {avatarLetter(user)}
            </Text>
          </View>
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={2} testID="profile-name">
              {shownName(user, profile)}
            </Text>
            <Text style={styles.muted} numberOfLines={1} testID="profile-email">
              {user?.email ?? ''}
            </Text>
            {profile?.phone ? <InfoLine icon="phone-outline" text={profile.phone} /> : null}
            {profile?.city ? <InfoLine icon="map-marker-outline" text={profile.city} /> : null}
          </View>
          <Tooltip title={tr('account_edit')}>
            <IconButton
              icon="pencil-outline"
              iconColor={palette.accent}
              onPress={_editAccount}
              disabled={saved !== null}
              accessibilityLabel={tr('account_edit')}
              hitSlop={4}
              testID="profile-edit"
            />
          </Tooltip>
        </View>

        <View style={styles.card}>
          <Heading icon="lock-outline" text={tr('privacy_title')} />
          {privacyRows.map(({ flag, label }) => (
            <View key={flag} style={styles.switchRow}>
              <Text style={styles.switchLabel}>{tr(label)}</Text>
              <Switch
                value={flags[flag]}
                onValueChange={(value) => _flip(flag, value)}
                disabled={saved !== null}
                color={palette.accent}
                accessibilityLabel={tr(label)}
                testID={`privacy-${flag}`}
              />
            </View>
          ))}
        </View>

        <View style={[styles.card, styles.entries]}>
          <Entry
            icon="format-list-bulleted"
            title={tr('my_listings')}
            subtitle={tr('my_listings_sub')}
            onPress={() => navigation.navigate('MyListings')}
          />
          <Separator />
          <Entry
            icon="qrcode-scan"
            title={tr('link_site')}
            subtitle={tr('link_site_sub')}
            onPress={_linkSite}
          />
          <Separator />
          <Entry
            icon="monitor-cellphone"
            title={tr('pc_code_title')}
            subtitle={tr('pc_code_sub')}
            onPress={() => void _showPcCode()}
          />
          <Separator />
          <Entry icon="help-circle-outline" title={tr('how_it_works')} onPress={_showPairDialog} />
          <Separator />
          <Entry
            icon="cellphone-arrow-down"
            title={tr('update_check')}
            subtitle={tr('update_check_sub')}
            onPress={_checkUpdate}
          />
        </View>

        <View style={[styles.card, styles.languageCard]}>
          <View style={styles.languageHeading}>
            <Heading icon="translate" text={tr('language')} />
          </View>
          <View accessibilityRole="radiogroup">
            {languages.map(({ value, label }) => (
              <RadioRow
                key={value}
                label={tr(label)}
                checked={l10n.choice === value}
                onPress={() => void l10n.setLanguage(value)}
                testID={`lang-${value}`}
              />
            ))}
          </View>
        </View>

        <View style={[styles.card, styles.entries]}>
          <Entry
            icon="server-network"
            title={tr('server')}
            subtitle={AppConfig.startupBaseUrl}
            onPress={_changeBaseUrl}
          />
          <Separator />
          <Entry icon="logout" title={tr('logout')} onPress={_logout} danger />
        </View>

        <Text style={styles.version}>{tr('version')}</Text>
      </ScrollView>

      {dialog?.kind === 'edit' && (
        <EditAccountDialog
          profile={profile}
          onCancel={closeDialog}
          onSave={(edit) => void _saveAccount(edit)}
        />
      )}
      {dialog?.kind === 'server' && (
        <ServerDialog
          initial={AppConfig.startupBaseUrl}
          onCancel={closeDialog}
          onSave={_saveBaseUrl}
        />
      )}
      {dialog?.kind === 'logout' && (
        <LogoutDialog onCancel={closeDialog} onConfirm={() => void _confirmLogout()} />
      )}
      {dialog?.kind === 'pcCode' && <PcCodeDialog code={dialog.code} onClose={closeDialog} />}
      {dialog?.kind === 'pair' && <PairInfoDialog onClose={closeDialog} />}
    </View>
  );
}

/**
 * Later entries in a style array win, so entries removes the card's 16 padding to let rows reach
 * the edges, and its hidden overflow clips them to the rounded corners. languageCard does the same
 * sideways, and languageHeading puts the 16 back for the title alone. The avatar is a circle
 * because its radius, 30, is half its 60 side; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  // The bottom room keeps the version line clear of the shell's add button.
  content: { paddingHorizontal: 16, paddingTop: 4 },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 16,
    marginBottom: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: palette.white, fontSize: type.avatar, fontWeight: '700' },
  who: { flex: 1, marginLeft: 14 },
  name: { fontSize: type.title, fontWeight: '700', color: palette.text },
  muted: { fontSize: type.small, color: palette.muted, marginTop: 2 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  switchLabel: { flex: 1, fontSize: type.body, color: palette.text, marginRight: 12 },
  entries: { paddingVertical: 0, paddingHorizontal: 0, overflow: 'hidden' },
  languageCard: { paddingHorizontal: 0, paddingBottom: 8 },
  languageHeading: { paddingHorizontal: 16 },
  version: { textAlign: 'center', color: palette.muted, fontSize: type.caption, marginTop: 8 },
});
