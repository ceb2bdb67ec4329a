// Shared by the sign-in and scanner tests: a small stack over a local marketplace service.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { startTestServer, type Reply, type Seen } from '@/core/api/testing/testServer';
import type { RootStackParamList } from '@/navigation/routes';
import { fakeLocation, fakePreferences } from '@/platform/testing/fakes';
import { useAppState } from '@/state/context';
import { renderWithApp } from '@/testing/renderWithApp';

import { AuthScreen } from './AuthScreen';
import { QrScanScreen } from './QrScanScreen';

export type Route = (req: Seen) => Reply | Promise<Reply>;

export const siteUser = { id: 42, username: 'site_anna', email: 'anna@example.com' };

/** The service's answers by "METHOD path"; a test replaces the ones it needs. */
export function defaultRoutes(): Record<string, Route> {
  return {
    'POST /api/mobile/auth/login': (r) =>
      bodyOf(r).password === 'secret1'
        ? { json: { access: 'acc-login', refresh: 'ref-login' } }
        : { status: 401, json: { detail: 'Неверное имя пользователя или пароль' } },
    'GET /api/mobile/auth/me': (r) =>
      r.headers.authorization === 'Bearer acc-login'
        ? { json: { id: 7, username: 'bob', email: 'bob@example.com' } }
        : { status: 401, json: { detail: 'Недействительный токен' } },
    'POST /api/mobile/auth/register': (r) => ({
      status: 201,
      json: {
        access: 'acc-reg',
        refresh: 'ref-reg',
        user: { id: 8, username: bodyOf(r).username, email: bodyOf(r).email },
      },
    }),
    'POST /api/mobile/pairing/exchange': (r) =>
      bodyOf(r).code === 'AB12CD'
        ? { json: { access: 'acc-pair', refresh: 'ref-pair', user: siteUser } }
        : { status: 400, json: { detail: 'Код недействителен или истёк' } },
  };
}

export function bodyOf(r: Seen): Record<string, string> {
  return JSON.parse(r.body.toString('utf8')) as Record<string, string>;
}

/** Starts the local service and points the app at it. */
export async function startAuthServer() {
  AppConfig.resetForTests();
  fakeLocation.enabled = false;
  const routes = defaultRoutes();
  const server = await startTestServer((r) => {
    const route = routes[`${r.method} ${r.path}`];
    return route ? route(r) : { status: 404, json: { detail: 'not found' } };
  });
  fakePreferences.data.set('base_url', server.url);
  // Read once, as the app's start does before the first screen.
  await AppConfig.baseUrl();
  const sent = (path: string) => server.seen.filter((r) => r.path === path);
  return { ...server, routes, sent };
}

/** A reply that waits until the test lets it go. */
export function heldReply(reply: Reply) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    route: (async () => {
      await held;
      return reply;
    }) as Route,
    release: () => release(),
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the root gate: the sign-in screen until a session is stored. */
function Gate() {
  const app = useAppState();
  return app.isAuthenticated ? <Text>shell-shown</Text> : <AuthScreen />;
}

/** Stands in for the profile, the scanner's other caller. */
function ProfileStub() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="open-scanner"
      onPress={() => navigation.navigate('QrScan')}
    >
      <Text>profile-shown</Text>
    </Pressable>
  );
}

/** The app's stack with the sign-in gate (or a profile stand-in) under the scanner. */
export function renderAuthStack(root: 'auth' | 'profile' = 'auth') {
  return renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Root" component={root === 'auth' ? Gate : ProfileStub} />
      <Stack.Screen name="QrScan" component={QrScanScreen} />
    </Stack.Navigator>,
  );
}

/** Lets pending requests, timers and renders settle. */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}
