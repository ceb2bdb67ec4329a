/*
 * Renders a small component around `useScreenQuery` with a load that the test answers by hand, and
 * reads what the hook returned from the text it draws. The stored copy is put into the cache
 * before rendering, so the very first result can already show it. A case then resolves or rejects
 * the load and reads again, which covers the copy standing in, being replaced, being marked as
 * failed, and giving way to a real failure.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/ApiException';
import { testApi } from '@/testing/renderWithApp';

import { AppState } from './AppState';
import { AppProviders } from './context';
import { LocaleService } from './LocaleService';
import { createQueryClient, useScreenQuery } from './queries';

type Answer = { resolve: (rows: string[]) => void; reject: (e: unknown) => void };

function Probe({ load, name }: { load: () => Promise<string[]>; name: string }) {
  const q = useScreenQuery(name, load);
  // Folds `saved` into one word or two: null means the list is its own, otherwise the copy is on
  // show, with or without a failed load behind it.
  const saved = q.saved === null ? 'own' : q.saved.failed ? 'stored, failed' : 'stored';
  return (
    <Text testID="probe">
      {JSON.stringify({ rows: q.data ?? null, loading: q.loading, error: q.errorText, saved })}
    </Text>
  );
}

/**
 * Passing null for `stored` leaves the cache without a copy; leaving it out gives the one kept
 * row.
 */
async function shown(name = 'conversations', stored: string[] | null = ['kept row']) {
  const client = createQueryClient();
  if (stored) client.setQueryData(['stored', name], stored);
  let answer: Answer = { resolve: () => undefined, reject: () => undefined };
  const load = () => new Promise<string[]>((resolve, reject) => (answer = { resolve, reject }));
  await render(
    <AppProviders
      appState={new AppState(testApi())}
      locale={new LocaleService()}
      queryClient={client}
    >
      <Probe load={load} name={name} />
    </AppProviders>,
  );
  const read = () =>
    JSON.parse(String(screen.getByTestId('probe').props.children)) as Record<string, unknown>;
  // The async `act` lets the query take the answer and the component draw again before the next
  // `read`.
  const settle = (f: (a: Answer) => void) => act(async () => f(answer));
  return { read, settle };
}

describe('a list shown from its stored copy', () => {
  test('while its load runs the copy stands in for the spinner, and the answer replaces it', async () => {
    const { read, settle } = await shown();
    expect(read()).toEqual({ rows: ['kept row'], loading: false, error: null, saved: 'stored' });
    await settle((a) => a.resolve(['fresh row']));
    expect(read()).toEqual({ rows: ['fresh row'], loading: false, error: null, saved: 'own' });
  });

  // Both kinds mean that no answer came, so the copy stays usable after fetching ends and `failed`
  // turns true. The error text stays null because the copy is on show.
  test.each([
    ['no connection', new ApiException('Нет соединения', 'network')],
    ['a time-out', new ApiException('Нет соединения', 'timeout')],
  ])('%s keeps the copy, marked as failed, without a failure text', async (_case, failure) => {
    const { read, settle } = await shown();
    await settle((a) => a.reject(failure));
    expect(read()).toEqual({
      rows: ['kept row'],
      loading: false,
      error: null,
      saved: 'stored, failed',
    });
  });

  test('a failure the service answered shows as a failure, not the copy', async () => {
    const { read, settle } = await shown();
    // The service did answer, so the copy is no longer usable: the rows go back to null and the
    // failure text is shown in their place.
    await settle((a) => a.reject(new ApiException('404', 'status', { status: 404 })));
    expect(read()).toEqual({ rows: null, loading: false, error: '404', saved: 'own' });
  });

  test('a list that is never kept, or has no copy, shows its spinner', async () => {
    // The search does have a copy seeded under `stored`, and it must still be ignored, because
    // `storedKeyOf` gives no key for that name.
    for (const [name, stored] of [
      ['search', ['kept row']],
      ['conversations', null],
    ] as const) {
      const { read } = await shown(name, stored === null ? null : [...stored]);
      expect(read()).toEqual({ rows: null, loading: true, error: null, saved: 'own' });
    }
  });
});
