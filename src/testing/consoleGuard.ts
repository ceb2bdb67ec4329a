/**
 * Turns every `console.error` a test did not ask for into a failure of that test, so a new
 * "not wrapped in act(...)" or React warning is seen instead of scrolling past in a green run.
 * Installed once per test file by `jest.setup.ts`; a test that means to provoke an error says so
 * with `expectConsoleError` (or spies on `console.error` itself).
 */
import { format } from 'node:util';

type Logged = { text: string; where: string };

export type ConsoleGuard = {
  log(args: unknown[], where?: string): void;
  expect(pattern: RegExp): void;
  /** What went wrong since the last call (`who` names the test), or null when nothing did. */
  take(who: string): string | null;
};

export function createConsoleGuard(): ConsoleGuard {
  let logged: Logged[] = [];
  let expected: { pattern: RegExp; seen: boolean }[] = [];
  return {
    log(args, where = '') {
      const text = format(...args);
      const wanted = expected.find((e) => e.pattern.test(text));
      if (wanted) wanted.seen = true;
      else logged.push({ text, where });
    },
    expect(pattern) {
      expected.push({ pattern, seen: false });
    },
    take(who) {
      const parts: string[] = [];
      if (logged.length > 0) {
        parts.push(
          `${who} logged ${logged.length} unexpected console.error(s). Fix the cause, or, if the ` +
            'test provokes it on purpose, call expectConsoleError(/pattern/) in that test.',
          ...logged.map(
            (l, i) => `--- ${i + 1} ---\n${l.text}${l.where ? `\n  logged at:\n${l.where}` : ''}`,
          ),
        );
      }
      const missed = expected.filter((e) => !e.seen).map((e) => String(e.pattern));
      if (missed.length > 0) {
        parts.push(`${who} expected a console.error matching ${missed.join(', ')}; none came.`);
      }
      logged = [];
      expected = [];
      return parts.length > 0 ? parts.join('\n') : null;
    },
  };
}

// On the global object, so a test that isolates its modules still reaches the installed guard.
const key = Symbol.for('morvik.consoleGuard');
const holder = globalThis as { [key]?: ConsoleGuard };

/** Lets this test log `console.error`s matching `pattern`, and requires at least one. */
export function expectConsoleError(pattern: RegExp): void {
  const guard = holder[key];
  if (!guard) throw new Error('The console guard is not installed (jest.setup.ts installs it).');
  guard.expect(pattern);
}

// Our own frames point at the cause; the library frames around them are noise, unless the call
// came from a library timer alone (then they at least name the library).
function callSite(): string {
  // React's own frames alone can fill the default ten.
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 60;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  const frames = stack
    .split('\n')
    .slice(1)
    .filter((f) => !f.includes('consoleGuard'));
  const own = frames.filter((f) => !f.includes('node_modules'));
  const libraries = frames.filter((f) => !/react-reconciler|react\.development/.test(f));
  return (own.length > 0 ? own.slice(0, 4) : libraries.slice(0, 8)).join('\n');
}

function fail(message: string | null): void {
  if (message === null) return;
  const failure = new Error(message);
  // Only the message: the guard's own frames would hide the call site quoted in it.
  failure.stack = `Error: ${message}`;
  throw failure;
}

export function installConsoleGuard(): void {
  const guard = createConsoleGuard();
  holder[key] = guard;
  const original = console.error;
  console.error = (...args: unknown[]) => guard.log(args, callSite());
  // Whatever is logged between two tests (a leftover timer) is charged to the next one.
  afterEach(() => fail(guard.take(`Test "${expect.getState().currentTestName ?? '?'}"`)));
  afterAll(() => {
    // Past the last check nobody would read the guard: later errors print as they used to.
    console.error = original;
    fail(guard.take('Work left running after the last test of this file'));
  });
}
