import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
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
import { Button, HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { quickMailDomain } from '@/config/settings';
import { AuthStore } from '@/core/api/AuthStore';
import { AppTheme } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';
import type { RootStackParamList } from '@/navigation/routes';
import { random } from '@/platform/random';
import { useAppStateRef, useL10n } from '@/state/context';
import { useMounted } from '@/state/useMounted';

import { randHex, validateAuthForm, type FieldErrors } from './authForm';
import { CodeDialog } from './CodeDialog';
import { normalizeCode } from './pairingCode';
import { TermsDialog } from './TermsDialog';
import { useAnswerDialog } from './useAnswerDialog';
import { usePairing } from './usePairing';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * An outlined button whose label wraps instead of ending in an ellipsis: the long sign-in
 * choices must stay readable with large system text (paper's buttons keep to one line).
 */
function OutlinedAction({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  const color = disabled ? palette.muted : palette.accent;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      android_ripple={{ color: palette.soft }}
      style={({ pressed }) => [
        styles.outlined,
        styles.outlinedAction,
        disabled && styles.outlinedDisabled,
        pressed && styles.outlinedPressed,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <Text style={[styles.outlinedLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

function _randHex(n: number): string {
  return randHex(random, n);
}

/** Sign-in, registration, quick start and pairing; the root gate replaces it once signed in. */
export function AuthScreen() {
  const app = useAppStateRef();
  const { tr } = useL10n();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const mounted = useMounted();

  const [registerMode, setRegisterMode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  // One phone text: the register form and the quick-start block each have a field for it.
  const [phone, setPhone] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  const terms = useAnswerDialog(false);
  const codeDialog = useAnswerDialog<string | null>(null);
  const pairing = usePairing();

  const _submit = async () => {
    const errors = validateAuthForm({ username, email, password }, registerMode);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    setBusy(true);
    setError(null);
    try {
      if (registerMode) {
        await app.api.register(username.trim(), email.trim(), password, phone.trim());
      } else {
        // The client already holds the new tokens once login answers, so the session is
        // stored even when the screen has gone meanwhile.
        const pair = await app.api.login(username.trim(), password);
        const user = await app.api.me();
        await AuthStore.save(pair.access, pair.refresh, user, app.api.sessionOrigin ?? undefined);
      }
      if (mounted()) await app.onAuthChanged();
    } catch (e) {
      if (mounted()) setError(String(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const _showTerms = (): Promise<boolean> => terms.ask();

  const _quick = async () => {
    if (!(await _showTerms()) || !mounted()) return;
    setBusy(true);
    setError(null);
    const name = `user_${_randHex(8)}`;
    const secret = _randHex(24);
    try {
      await app.api.register(name, `${name}@${quickMailDomain}`, secret, phone.trim());
      if (mounted()) await app.onAuthChanged();
    } catch (e) {
      if (mounted()) setError(String(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const _openScanner = () => {
    navigation.navigate('QrScan');
  };

  const _manualCode = async () => {
    const typed = await codeDialog.ask();
    if (typed === null || !mounted()) return;
    const code = normalizeCode(typed);
    if (code === '') return;
    setBusy(true);
    setError(null);
    try {
      if ((await pairing.exchange(code)) && mounted()) void app.onAuthChanged();
    } catch (e) {
      if (mounted()) setError(String(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const phoneField = (testID: string) => (
    <TextInput
      {...AppTheme.fieldDeco(tr('auth_phone'), 'phone-outline')}
      value={phone}
      onChangeText={setPhone}
      placeholder={tr('auth_phone_ph')}
      keyboardType="phone-pad"
      autoComplete="tel"
      testID={testID}
    />
  );

  const fieldError = (key: keyof FieldErrors) => {
    const message = fieldErrors[key];
    return message ? (
      <HelperText type="error" style={styles.fieldError}>
        {tr(message)}
      </HelperText>
    ) : null;
  };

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
              <MaterialCommunityIcons name="storefront-outline" size={64} color={palette.accent} />
              <Text style={styles.appName} accessibilityRole="header">
                {tr('app_name')}
              </Text>
              <Text style={styles.tagline}>{tr('app_tagline')}</Text>
            </View>

            <TextInput
              {...AppTheme.fieldDeco(tr('auth_username'), 'account-outline')}
              value={username}
              onChangeText={setUsername}
              error={!!fieldErrors.username}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              testID="auth-username"
            />
            {fieldError('username')}

            {registerMode && (
              <>
                <View style={styles.gap} />
                <TextInput
                  {...AppTheme.fieldDeco(tr('auth_email'), 'email-outline')}
                  value={email}
                  onChangeText={setEmail}
                  error={!!fieldErrors.email}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  testID="auth-email"
                />
                {fieldError('email')}
                <View style={styles.gap} />
                {phoneField('auth-phone-register')}
              </>
            )}

            <View style={styles.gap} />
            <TextInput
              {...AppTheme.fieldDeco(tr('auth_password'), 'lock-outline')}
              value={password}
              onChangeText={setPassword}
              error={!!fieldErrors.password}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={registerMode ? 'new-password' : 'current-password'}
              testID="auth-password"
            />
            {fieldError('password')}

            {error !== null && (
              <Text style={styles.error} testID="auth-error">
                {error}
              </Text>
            )}

            <Pressable
              onPress={() => void _submit()}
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

            <Button
              mode="text"
              onPress={() => setRegisterMode((m) => !m)}
              disabled={busy}
              style={styles.toggle}
              contentStyle={styles.textButtonContent}
              accessibilityLabel={tr(registerMode ? 'auth_have_account' : 'auth_no_account')}
            >
              {tr(registerMode ? 'auth_have_account' : 'auth_no_account')}
            </Button>

            <View style={styles.separator}>
              <View style={styles.line} />
              <Text style={styles.or}>{tr('auth_or')}</Text>
              <View style={styles.line} />
            </View>

            {phoneField('auth-phone')}

            <OutlinedAction
              icon="lightning-bolt"
              label={tr('auth_quick')}
              onPress={() => void _quick()}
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

            <Button
              mode="text"
              onPress={() => void _manualCode()}
              style={styles.manual}
              contentStyle={styles.textButtonContent}
              accessibilityLabel={tr('auth_manual')}
            >
              {tr('auth_manual')}
            </Button>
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
      {pairing.dialog}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  header: { alignItems: 'center', marginBottom: 28 },
  appName: { marginTop: 8, fontSize: 32, fontWeight: '800', color: palette.text },
  tagline: { marginTop: 4, fontSize: 14, color: palette.muted, textAlign: 'center' },
  gap: { height: 12 },
  fieldError: { paddingHorizontal: 4 },
  error: { marginTop: 12, fontSize: 13, color: palette.danger },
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
  mainButtonText: { color: palette.white, fontSize: 16, fontWeight: '600' },
  toggle: { marginTop: 8, alignSelf: 'center' },
  textButtonContent: { minHeight: 44 },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  line: { flex: 1, height: 1, backgroundColor: palette.border },
  or: { marginHorizontal: 12, fontSize: 13, color: palette.muted },
  outlined: { marginTop: 16, borderRadius: 14, borderColor: palette.accent, borderWidth: 1 },
  outlinedDisabled: { borderColor: palette.border },
  outlinedAction: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  outlinedPressed: { backgroundColor: palette.soft },
  outlinedLabel: { flexShrink: 1, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  hint: { marginTop: 6, fontSize: 12, color: palette.muted, textAlign: 'center' },
  manual: { marginTop: 12, alignSelf: 'center' },
});
