/*
 * Checks how dialogs answer the Escape key, dispatching key events on a plain EventTarget
 * installed as the global `document`. Stacked dialogs must close newest first, one for each press,
 * and a hidden or unmounted dialog must not react.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '@/testing/renderWithApp';

import { AppDialog } from './AppDialog';

// The browser's key listener, on a stand-in document.
jest.mock('@/platform/escapeKey', () => jest.requireActual('@/platform/escapeKey.web'));

const doc = new EventTarget();
beforeAll(() => {
  (globalThis as { document?: unknown }).document = doc;
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

const press = (key: string) =>
  act(() => {
    // A bare Event has no `key`, so it is attached by hand; `act` applies the state updates it
    // causes before the expectations run.
    doc.dispatchEvent(Object.assign(new Event('keydown'), { key }));
  });

/** Dialogs opened one over the other; dismissing one closes it. */
function Stacked({ names, dismissed }: { names: string[]; dismissed: string[] }) {
  const [open, setOpen] = useState(names);
  return (
    <>
      {open.map((name) => (
        <AppDialog
          key={name}
          title={name}
          onDismiss={() => {
            // The log is the test's own array, mutated in place, so the order of dismissals can be
            // read without reaching into state.
            dismissed.push(name);
            setOpen((list) => list.filter((n) => n !== name));
          }}
          actions={[]}
        >
          <Text>{`body of ${name}`}</Text>
        </AppDialog>
      ))}
    </>
  );
}

describe('Escape in the browser', () => {
  test('closes the newest open dialog first, and other keys close nothing', async () => {
    const dismissed: string[] = [];
    await renderWithApp(<Stacked names={['server', 'logout']} dismissed={dismissed} />);
    await press('Enter');
    expect(dismissed).toEqual([]);
    await press('Escape');
    expect(dismissed).toEqual(['logout']);
    expect(screen.queryByText('body of logout')).toBeNull();
    expect(screen.getByText('body of server')).toBeOnTheScreen();
    await press('Escape');
    expect(dismissed).toEqual(['logout', 'server']);
  });

  test('a hidden or closed dialog does not listen', async () => {
    const dismissed: string[] = [];
    const view = await renderWithApp(
      <AppDialog visible={false} title="t" onDismiss={() => dismissed.push('hidden')} actions={[]}>
        <Text>x</Text>
      </AppDialog>,
    );
    // This press meets a mounted dialog with `visible` false, the next one a dialog that is gone;
    // either reaching `onDismiss` would log 'hidden'.
    await press('Escape');
    await view.unmount();
    await press('Escape');
    expect(dismissed).toEqual([]);
  });
});
