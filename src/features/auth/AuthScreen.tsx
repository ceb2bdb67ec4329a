/*
 * Draws the sign-in page and passes each user action on to one form hook, which holds the texts,
 * the mode, the busy state, the errors and the state of the dialogs. The component keeps no state
 * of its own: a press calls the hook, the hook changes its state, and the page is drawn again from
 * it. Only opening the scanner goes straight to the navigator. The dialogs are drawn beside the
 * scrolled form and hand their answers back to the hook.
 */
import { Icon } from '@/core/theme/icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { OutlinedField } from '@/core/widgets/OutlinedField';
import type { RootStackParamList } from '@/navigation/routes';
import { useL10n } from '@/state/context';

import type { FieldErrors } from './authForm';
import { CodeDialog } from './CodeDialog';
import { OutlinedAction } from './OutlinedAction';
import { TermsDialog } from './TermsDialog';
import { TextAction } from './TextAction';
import { useAuthForm } from './useAuthForm';

/** Sign-in, registration, quick start and pairing; the root gate replaces it once signed in. */
export function AuthScreen() {
  const { tr } = useL10n();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Called once and shared by the whole page. A second call would make a separate form, whose
  // texts and busy state would not match what is drawn here.
  const form = useAuthForm();
  // `error` is text ready to show, or null for none, while `fieldErrors` holds translation keys
  // that still have to go through `tr`.
  const { registerMode, busy, error, fieldErrors, terms, codeDialog } = form;
  // These values come from the hook and make the inputs controlled: a field shows a typed
  // character only after its setter has updated the hook's state. They also outlive a mode switch,
  // because hiding the e-mail field does not touch its text.
  const { username, password, email, phone } = form.fields;

  // Needs no answer from the form hook, so it is the one action that bypasses it. The route name
  // must exist in the root stack's parameter list, which the typed `navigation` checks.
  const _openScanner = () => {
    navigation.navigate('QrScan');
  };

  // Builds the same field for two places: among the register fields and in the quick start part.
  // Both are bound to the one `phone` value, so in register mode typing in either changes both.
  // Only the test id differs, and it must, since both can be on screen together. It is a plain
  // function and not a component, because a component defined in here would be a new type on each
  // render and its input would lose focus.
  const phoneField = (testID: string) => (
    <OutlinedField
      label={tr('auth_phone')}
      icon="phone-outline"
      value={phone}
      onChangeText={form.setPhone}
      placeholder={tr('auth_phone_ph')}
      keyboardType="phone-pad"
      autoComplete="tel"
      testID={testID}
    />
  );

  const fieldError = (key: keyof FieldErrors) => {
    // A field without an entry gives undefined, so no error text is passed on. Translating here
    // and not in the hook means that a message already shown follows a change of language.
    const message = fieldErrors[key];
    return message ? tr(message) : undefined;
  };

  // `handled` on the scroll view lets a tap on a button work at once while the keyboard is open;
  // otherwise the first tap would only close the keyboard. The number in each dialog's key
  // remounts the dialog when it changes, which drops whatever was typed in it before. The manual
  // code action has no `disabled`, so it can be pressed during a request, unlike the other
  // buttons.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      {/* Edge-to-edge Android no longer resizes the window for the keyboard. */}
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          testID="auth-scroll"
        >
          <View style={styles.column}>
            <View style={styles.header}>
              <Icon name="storefront-outline" size={64} color={palette.accent} />
              <Text style={styles.appName} accessibilityRole="header">
                {tr('app_name')}
              </Text>
              <Text style={styles.tagline}>{tr('app_tagline')}</Text>
            </View>

            <OutlinedField
              label={tr('auth_username')}
              icon="account-outline"
              value={username}
              onChangeText={form.setUsername}
              errorText={fieldError('username')}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              testID="auth-username"
            />

            {registerMode && (
              <>
                <View style={styles.gap} />
                <OutlinedField
                  label={tr('auth_email')}
                  icon="email-outline"
                  value={email}
                  onChangeText={form.setEmail}
                  errorText={fieldError('email')}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  testID="auth-email"
                />
                <View style={styles.gap} />
                {phoneField('auth-phone-register')}
              </>
            )}

            <View style={styles.gap} />
            <OutlinedField
              label={tr('auth_password')}
              icon="lock-outline"
              value={password}
              onChangeText={form.setPassword}
              errorText={fieldError('password')}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={registerMode ? 'new-password' : 'current-password'}
              // The last field of both forms: Enter (or the keyboard's done) is the main button,
              // and does nothing while that button is disabled.
              returnKeyType="done"
              onSubmitEditing={() => {
                // `busy` is the value of the last render, so two Enters before the next redraw
                // both get past this test; sending one request also depends on `submit` itself.
                // `void` marks the promise as deliberately not awaited, so the outcome shows only
                // through the hook's state.
                if (!busy) void form.submit();
              }}
              testID="auth-password"
            />

            {error !== null && (
              <Text style={styles.error} testID="auth-error">
                {error}
              </Text>
            )}

            <Pressable
              onPress={() => void form.submit()}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={tr(registerMode ? 'auth_register' : 'auth_login')}
              accessibilityState={{ disabled: busy, busy }}
              style={({ pressed }) => [
                styles.mainButton,
                busy && styles.mainButtonBusy,
                pressed && styles.mainButtonPressed,
              ]}
              testID="auth-submit"
            >
              {busy ? (
                <ActivityIndicator size={20} color={palette.white} testID="auth-spinner" />
              ) : (
                <Text style={styles.mainButtonText}>
                  {tr(registerMode ? 'auth_register' : 'auth_login')}
                </Text>
              )}
            </Pressable>

            <TextAction
              label={tr(registerMode ? 'auth_have_account' : 'auth_no_account')}
              onPress={form.toggleMode}
              disabled={busy}
              style={styles.toggle}
            />

            <View style={styles.separator}>
              <View style={styles.line} />
              <Text style={styles.or}>{tr('auth_or')}</Text>
              <View style={styles.line} />
            </View>

            {phoneField('auth-phone')}

            <OutlinedAction
              icon="lightning-bolt"
              label={tr('auth_quick')}
              onPress={() => void form.quick()}
              disabled={busy}
            />
            <Text style={styles.hint}>{tr('auth_quick_hint')}</Text>

            <OutlinedAction
              icon="qrcode-scan"
              label={tr('auth_qr')}
              onPress={_openScanner}
              disabled={busy}
            />
            <Text style={styles.hint}>{tr('auth_qr_hint')}</Text>

            <TextAction
              label={tr('auth_manual')}
              onPress={() => void form.manualCode()}
              style={styles.manual}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <TermsDialog
        key={`terms-${terms.generation}`}
        visible={terms.visible}
        onAnswer={terms.answer}
      />
      <CodeDialog
        key={`code-${codeDialog.generation}`}
        visible={codeDialog.visible}
        onAnswer={codeDialog.answer}
        hint="A1B2C3D4"
        autoFocus
        large
      />
      {form.pairingDialog}
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` on the scroll content centres a short form in the window and still lets a longer
 * one scroll. The column fills narrow screens and stops at 420 on wide ones. The main button has a
 * minimum height and not a fixed one, so larger text can stretch it, and since the spinner is
 * lower than that minimum, the button keeps its usual height while busy.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  header: { alignItems: 'center', marginBottom: 28 },
  appName: { marginTop: 8, fontSize: type.hero, fontWeight: '800', color: palette.text },
  tagline: { marginTop: 4, fontSize: type.label, color: palette.muted, textAlign: 'center' },
  gap: { height: 12 },
  error: { marginTop: 12, fontSize: type.small, color: palette.danger },
  mainButton: {
    marginTop: 20,
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  mainButtonBusy: { opacity: 0.7 },
  mainButtonPressed: { opacity: 0.85 },
  mainButtonText: { color: palette.white, fontSize: type.button, fontWeight: '600' },
  toggle: { marginTop: 8, alignSelf: 'center' },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  line: { flex: 1, height: 1, backgroundColor: palette.border },
  or: { marginHorizontal: 12, fontSize: type.small, color: palette.muted },
  hint: { marginTop: 6, fontSize: type.caption, color: palette.muted, textAlign: 'center' },
  manual: { marginTop: 12, alignSelf: 'center' },
});
