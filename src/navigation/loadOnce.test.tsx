/*
 * Exercises the on-demand loader both through its hook and through direct starts: one load shared
 * by several users, a failure followed by a second attempt, and the wait for the page's scripts.
 * The tests hold promises open and settle them by hand, so the state before and after an arrival
 * can be checked. The script wait is mocked as already over, except where a test holds it back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { scriptsRun } from '@/platform/scriptsRun';

import { loadOnce, useLoaded, type Loader } from './loadOnce';

jest.mock('@/platform/scriptsRun', () => ({ scriptsRun: jest.fn(() => Promise.resolve()) }));

/**
 * A promise's executor runs synchronously, so both placeholders are replaced before this returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * useLoaded throws a failed load during render, which React hands to a class with
 * getDerivedStateFromError; drawing the error as text makes it assertable.
 */
class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: undefined as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    return this.state.error ? (
      <Text>{`failed: ${String(this.state.error)}`}</Text>
    ) : (
      this.props.children
    );
  }
}

function Shows({ loader }: { loader: Loader<string> }) {
  const value = useLoaded(loader);
  return <Text>{value ?? 'loading'}</Text>;
}

describe('code loaded on demand', () => {
  test('loads once for every user and is drawn as soon as it arrives', async () => {
    const arrival = deferred<string>();
    const load = jest.fn(() => arrival.promise);
    const loader = loadOnce(load);
    // Started before anything is mounted, so the effects of both Shows join the pending load:
    // three starts, one call.
    const started = loader.start();
    await render(
      <>
        <Shows loader={loader} />
        <Shows loader={loader} />
      </>,
    );
    expect(screen.getAllByText('loading')).toHaveLength(2);
    await act(async () => arrival.resolve('shell'));
    expect(screen.getAllByText('shell')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
    await expect(started).resolves.toBe('shell');
    await expect(loader.start()).resolves.toBe('shell');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load reaches the error boundary, and a later start loads again', async () => {
    const first = deferred<string>();
    const load = jest
      .fn<Promise<string>, []>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce('second try');
    const loader = loadOnce(load);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <Boundary>
        <Shows loader={loader} />
      </Boundary>,
    );
    await act(async () => first.reject(new Error('chunk unreachable')));
    expect(screen.getByText('failed: Error: chunk unreachable')).toBeTruthy();
    // The failure cleared the pending promise, so this start resets the state and calls load a
    // second time.
    await expect(loader.start()).resolves.toBe('second try');
    expect(load).toHaveBeenCalledTimes(2);
    await render(<Shows loader={loader} />);
    expect(screen.getByText('second try')).toBeTruthy();
  });

  // On the web split code needs the modules of a script that runs after the entry's.
  test('nothing is loaded before the page’s scripts have all run', async () => {
    const ran = deferred<void>();
    // Only the next call gets the held promise; later ones fall back to the resolved default.
    jest.mocked(scriptsRun).mockReturnValueOnce(ran.promise);
    const load = jest.fn(() => Promise.resolve('shell'));
    const started = loadOnce(load).start();
    // Lets queued promise callbacks run, so a load that did not wait would have been called by
    // now.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    ran.resolve();
    await expect(started).resolves.toBe('shell');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
