/**
 * Starts the development service: `tsx sandbox/main.ts`.
 * PORT (8080), HOST (127.0.0.1), SANDBOX_TEST_MODE=1 for the control routes, SANDBOX_DIST_DIR
 * for another web build folder, SANDBOX_DATA_DIR for another data folder.
 */
import { resolve } from 'node:path';

import { demoAccounts } from './seed';
import { buildServer } from './server';

/**
 * Validates the settings, builds the server, listens, and only then prints the address and
 * accounts, so the printed list means the service is up.
 */
async function main(): Promise<void> {
  // `??` replaces only an unset PORT. Text such as '80a' becomes NaN and is refused below, while 0
  // lets the system choose a free port.
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  const host = process.env.HOST || '127.0.0.1';
  const testMode = process.env.SANDBOX_TEST_MODE === '1';
  // The default folder is relative to this source file, so the working directory does not matter.
  const distDir = process.env.SANDBOX_DIST_DIR || resolve(__dirname, '..', 'dist');
  const app = await buildServer({ testMode, distDir, dataDir: process.env.SANDBOX_DATA_DIR || undefined });
  const address = await app.listen({ port, host });

  const accounts = demoAccounts();
  const width = (key: 'email' | 'username' | 'kind') =>
    Math.max(key.length, ...accounts.map((a) => a[key].length));
  // The header row goes through the same padding as the accounts, and `width` counts the heading
  // too. The password is last and needs no padding.
  const row = (email: string, username: string, kind: string, password: string) =>
    `  ${email.padEnd(width('email'))}  ${username.padEnd(width('username'))}  ${kind.padEnd(width('kind'))}  ${password}`;
  const lines = [
    `Kestrin Orvel sandbox listening on ${address}${testMode ? ' (test mode: /__control routes on)' : ''}`,
    `  web app  ${address}/`,
    `  API      ${address}/api/mobile/`,
    '',
    'Demo accounts:',
    row('email', 'username', 'kind', 'password'),
    ...accounts.map((a) => row(a.email, a.username, a.kind, a.password)),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after the first signal, so repeating the same signal ends a process
  // whose close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The sandbox could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
