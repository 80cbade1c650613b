// Every test project: a test that prints an error or a warning fails, so a new one cannot drown
// in the log. Tests that expect a message spy on the console themselves.
import { format } from 'node:util';

/**
 * Messages the libraries print that are not faults of ours. Each entry says why it is allowed;
 * keep it short, and never add a React warning (act, keys, state on an unmounted component).
 */
const ALLOWED: readonly RegExp[] = [];

const printed: string[] = [];

for (const level of ['error', 'warn'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (ALLOWED.some((pattern) => pattern.test(text))) return;
    printed.push(`console.${level}: ${text}`);
    original(...args);
  };
}

function failIfPrinted(): void {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`The test printed ${lines.length} message(s) to the console:\n\n${lines.join('\n\n')}`);
}

afterEach(failIfPrinted);
// Messages printed after the last test (timers, late answers) fail the file.
afterAll(failIfPrinted);
