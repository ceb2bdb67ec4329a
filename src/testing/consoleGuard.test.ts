/*
 * Checks the guard's bookkeeping on separate instances fed by hand, then the installed one through
 * `console.error` itself.
 */
import { createConsoleGuard, expectConsoleError } from './consoleGuard';

describe('console guard', () => {
  test('an unexpected error is reported with the test, its text and where it was logged', () => {
    const guard = createConsoleGuard();
    guard.log(
      ['An update to %s was not wrapped in act(...).', 'HomeScreen'],
      '    at load (x.ts:3:1)',
    );
    const report = guard.take('Test "home loads"');
    expect(report).toContain('Test "home loads" logged 1 unexpected console.error(s)');
    expect(report).toContain('An update to HomeScreen was not wrapped in act(...).');
    expect(report).toContain('at load (x.ts:3:1)');
    // Reported once: the next test starts clean.
    expect(guard.take('Test "next"')).toBeNull();
  });

  test('an expected error passes only when it comes', () => {
    const guard = createConsoleGuard();
    guard.expect(/boom/);
    // Patterns are tested against the formatted text, here `boom 1`, and one already seen keeps
    // matching, so `boom again` passes too.
    guard.log(['boom %d', 1]);
    guard.log(['boom again']);
    expect(guard.take('Test "a"')).toBeNull();

    // The `take` above emptied the expectations, so the pattern has to be registered again.
    guard.expect(/boom/);
    guard.log(['something else']);
    const report = guard.take('Test "b"');
    expect(report).toContain('something else');
    expect(report).toContain('expected a console.error matching /boom/; none came');
  });

  test('expectConsoleError lets this test log what it names', () => {
    // No assertion follows: the installed guard's `afterEach` check fails this test if nothing
    // logged matches.
    expectConsoleError(/^Warning: on purpose$/);
    console.error('Warning: on purpose');
  });
});
