// Screen tests: every timer callback runs inside act while the test runs in an act environment,
// so what the app and its libraries do on their own clock (animation frames, a field's
// placeholder, the end of an animation on the native driver, a list's batched window update)
// updates the screen the way the test's own steps do, not as a stray update between them.
// Testing Library turns the act environment off while it waits for a condition; callbacks then
// run as they are. Fake timers replace these while a test uses them.
import * as React from 'react';

// React's own record of the act scope in force; while one is (also while an awaited act drains
// its last work), a callback's updates already join it, and a second act would end it early.
const internals = (React as unknown as Record<string, { actQueue: unknown[] | null }>)
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE!;

type Schedule = (callback: unknown, ...rest: unknown[]) => unknown;

const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

function inAct(callback: (...args: unknown[]) => void, args: unknown[]): void {
  const actEnvironment = environment.IS_REACT_ACT_ENVIRONMENT;
  if (internals.actQueue !== null && !actEnvironment) {
    // A wait inside a test's own act scope turns the act environment off while it polls; the
    // callback's updates still join that scope, so React is told so rather than warning.
    environment.IS_REACT_ACT_ENVIRONMENT = true;
    try {
      callback(...args);
    } finally {
      environment.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  } else if (actEnvironment && internals.actQueue === null) {
    React.act(() => {
      callback(...args);
    });
  } else {
    callback(...args);
  }
}

const timers = globalThis as unknown as Record<string, Schedule>;
for (const name of ['setTimeout', 'setInterval', 'setImmediate']) {
  const original = timers[name]!;
  const wrapped: Schedule = (callback, ...rest) =>
    typeof callback === 'function'
      ? original((...args: unknown[]) => inAct(callback as (...args: unknown[]) => void, args), ...rest)
      : original(callback, ...rest);
  // Keeps what hangs on the original (util.promisify's form) working.
  Object.assign(wrapped, original);
  timers[name] = wrapped;
}
