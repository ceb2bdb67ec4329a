// The browser's side, with a stand-in document: the module reads the page's state when it first runs.
type Listener = () => void;

/**
 * Document and window share one listener table keyed by event type, so `fire` reaches a listener
 * whichever of the two it was added to; `readyState` keeps its starting value.
 */
function page(readyState: DocumentReadyState) {
  const listeners: Record<string, Listener[]> = {};
  const on = (type: string, listener: Listener) => (listeners[type] ??= []).push(listener);
  const fire = (type: string) => (listeners[type] ?? []).forEach((listener) => listener());
  return {
    document: { readyState, addEventListener: on },
    window: { addEventListener: on },
    fire,
  };
}

/**
 * A promise's state can't be read directly, so this gives its callback five microtask turns to
 * run; a pending promise yields false instead of hanging the test.
 */
async function settledWithin(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
}

/**
 * The module builds its promise while it is evaluated, so the fake globals are needed only during
 * the require, and `isolateModules` gives each call a fresh copy instead of one already settled.
 */
function loadWith(fake: ReturnType<typeof page>): () => Promise<void> {
  const saved = { document: globalThis.document, window: globalThis.window };
  Object.assign(globalThis, { document: fake.document, window: fake.window });
  try {
    let scriptsRun: () => Promise<void> = () => Promise.reject(new Error('not loaded'));
    jest.isolateModules(() => {
      ({ scriptsRun } = jest.requireActual<typeof import('./scriptsRun.web')>('./scriptsRun.web'));
    });
    return scriptsRun;
  } finally {
    Object.assign(globalThis, saved);
  }
}

describe('the page’s scripts have run', () => {
  // Deferred scripts run while the document is already "interactive", before DOMContentLoaded.
  test.each(['loading', 'interactive'] as const)(
    'while the document is %s: once DOMContentLoaded has fired',
    async (state) => {
      const fake = page(state);
      const scriptsRun = loadWith(fake);
      // Checked before the event fires, so a promise that settled at once would fail here.
      expect(await settledWithin(scriptsRun())).toBe(false);
      fake.fire('DOMContentLoaded');
      expect(await settledWithin(scriptsRun())).toBe(true);
    },
  );

  test('first run after DOMContentLoaded: the load event stands in for it', async () => {
    const fake = page('interactive');
    const scriptsRun = loadWith(fake);
    fake.fire('load');
    expect(await settledWithin(scriptsRun())).toBe(true);
  });

  test('once the page has loaded: at once', async () => {
    // No event is fired: `complete` alone must settle it.
    const scriptsRun = loadWith(page('complete'));
    expect(await settledWithin(scriptsRun())).toBe(true);
  });
});
