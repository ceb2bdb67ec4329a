// Wire fixtures, a local service and a small stack that records which screens were pushed.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { startTestServer, type Reply, type Seen } from '@/core/api/testing/testServer';
import type { RootStackParamList } from '@/navigation/routes';
import { fakePreferences, fakeSecureStore } from '@/platform/testing/fakes';
import { renderWithApp } from '@/testing/renderWithApp';
import type { AppState } from '@/state/AppState';
import type { LocaleService } from '@/state/LocaleService';

export type WireListing = Record<string, unknown>;

export function wireListing(id: number, extra: WireListing = {}): WireListing {
  return {
    id,
    title: `Listing ${id}`,
    price: '1000.00',
    currency: 'RUB',
    city: 'Москва',
    created_at: '',
    ...extra,
  };
}

/** One page of `size` listings numbered from (page - 1) * size + 1. */
export function wirePage(page: number, pages: number, size = 24): Record<string, unknown> {
  const first = (page - 1) * size + 1;
  return {
    count: pages * size,
    page,
    page_size: size,
    pages,
    results: Array.from({ length: size }, (_, i) => wireListing(first + i)),
  };
}

export const emptyPage = { count: 0, page: 1, page_size: 24, pages: 0, results: [] };

export type Route = (req: Seen, url: URL) => Reply | undefined | Promise<Reply | undefined>;

/**
 * A local service answering through `route` (categories answer an empty list unless routed), with
 * the client pointed at it and a signed-in session.
 */
export async function serveApi(route: Route) {
  AppConfig.resetForTests();
  const server = await startTestServer(async (req) => {
    const url = new URL(req.path, 'http://local');
    const reply = await route(req, url);
    if (reply) return reply;
    if (url.pathname === '/api/mobile/categories') return { json: [] };
    return { status: 404, json: { detail: 'no route' } };
  });
  fakePreferences.data.set('base_url', server.url);
  fakeSecureStore.data.set('jwt_access', 'tok');
  return server;
}

/** The query pairs of one request, in the order sent. */
export function queryOf(req: Seen): [string, string][] {
  return [...new URL(req.path, 'http://local').searchParams.entries()];
}

/** Requests to one path of the service. */
export function requestsTo(seen: readonly Seen[], pathname: string): Seen[] {
  return seen.filter((s) => new URL(s.path, 'http://local').pathname === pathname);
}

/** Lets the local server answer and React apply what arrived (and the list's batched updates). */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

/** Waits (in real time, for the local server) until `check` holds. */
export async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached in time');
    await settle(1);
  }
  // Answers already on their way land inside act too.
  await settle(2);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function PushedDetail({ route }: { route: { params: { id: number } } }) {
  return <Text>{`pushed ListingDetail ${route.params.id}`}</Text>;
}

function PushedConversation({
  route,
}: {
  route: { params: { listingId: number; otherUserName: string } };
}) {
  return (
    <Text>{`pushed Conversation ${route.params.listingId} ${route.params.otherUserName}`}</Text>
  );
}

/**
 * Renders `Screen` as the root of a stack whose other screens only print their parameters, so a
 * test sees what was pushed. `detail` replaces the detail stand-in by a real screen.
 */
export async function renderInStack(
  Screen: ComponentType,
  options: {
    appState?: AppState;
    locale?: LocaleService;
    detail?: ComponentType<never>;
    initialDetailId?: number;
  } = {},
) {
  const Detail = (options.detail ?? PushedDetail) as ComponentType<object>;
  const result = await renderWithApp(
    <Stack.Navigator
      screenOptions={{ headerShown: false, animation: 'none' }}
      initialRouteName={options.initialDetailId !== undefined ? 'ListingDetail' : 'Root'}
    >
      <Stack.Screen name="Root" component={Screen} />
      <Stack.Screen
        name="ListingDetail"
        component={Detail}
        initialParams={
          options.initialDetailId !== undefined ? { id: options.initialDetailId } : undefined
        }
      />
      <Stack.Screen name="Conversation" component={PushedConversation} />
    </Stack.Navigator>,
    { appState: options.appState, locale: options.locale },
  );
  await settle();
  return result;
}
