/*
 * Runs client calls through a transport whose answers come from a handler in the test, and checks
 * both ends: what the caller gets back and what request was recorded. The first test makes seven
 * calls in a fixed order, and its later checks pick requests by their place in that order. The
 * second leaves the handler hanging and moves fake time until the time-out.
 */
import { resolveSettings } from '../config/settings';
import { scriptedApi } from '../test/scriptedApi';
import { TransportFailure, TypeFailure } from './failures';

const SETTINGS = resolveSettings({}, 'http://127.0.0.1:8080');

test('the scripted transport hands the handler the parsed request and answers as told', async () => {
  const { api, requests } = scriptedApi((req) => {
    if (req.path === 'auth/me') return { status: 401, json: { message: 'Sign in' } };
    if (req.path === 'overview') return { text: '<html></html>', contentType: 'text/html' };
    if (req.path === 'community/posts/3/image') return { bytes: Uint8Array.from([1, 2]) };
    // Thrown in the handler, this plays a fetch that failed: the caller meets the same kind, and
    // the request is recorded all the same.
    if (req.path === 'withdrawal/requests') throw new TransportFailure('receiveTimeout', 'slow');
    return { json: { ok: true, member: { id: 1 } } };
  });
  await expect(api.me()).resolves.toBeNull();
  await expect(api.overview()).rejects.toBeInstanceOf(TypeFailure);
  await expect(api.communityImage(3)).resolves.toEqual(Uint8Array.from([1, 2]));
  await expect(api.submitWithdrawal('NGN', '5', '2', '', 'wk')).rejects.toMatchObject({
    kind: 'receiveTimeout',
  });
  await api.adminMembers();
  await api.submitDeposit('USD', '10', 4, 'R1', 'n', { name: 'r.jpg', bytes: Uint8Array.from([9]) });
  await api.getAbsoluteJson(`${SETTINGS.serviceOrigin}/api/live-markets/crypto?convert=USD`);

  // Paths are relative to the API base, except that an absolute address keeps its origin. The
  // query is split off: ?convert=USD is recorded as { convert: 'USD' }.
  expect(requests.map((r) => [r.method, r.path, r.query])).toEqual([
    ['GET', 'auth/me', {}],
    ['GET', 'overview', {}],
    ['GET', 'community/posts/3/image', {}],
    ['POST', 'withdrawal/requests', {}],
    ['GET', 'admin/members', { q: '' }],
    ['POST', 'deposit/requests', {}],
    ['GET', `${SETTINGS.serviceOrigin}/api/live-markets/crypto`, { convert: 'USD' }],
  ]);
  expect(requests[3].json).toEqual({
    currency: 'NGN',
    amount: '5',
    bank_account_id: '2',
    member_note: '',
    idempotencyKey: 'wk',
  });
  // The numeric method id 4 travels as the text '4', and the file goes out as
  // application/octet-stream in spite of its .jpg name.
  expect(requests[5].form).toEqual({
    fields: {
      currency: 'USD',
      amount: '10',
      payment_method_id: '4',
      payment_reference: 'R1',
      member_note: 'n',
    },
    files: [
      {
        field: 'payment_proof',
        name: 'r.jpg',
        bytes: Uint8Array.from([9]),
        contentType: 'application/octet-stream',
      },
    ],
  });
  expect(requests.every((r) => /^ko-[0-9]+$/.test(r.headers['X-Request-ID']))).toBe(true);
});

test('a handler that never answers leaves the request pending until the time-out', async () => {
  jest.useFakeTimers();
  try {
    const { api } = scriptedApi(() => new Promise(() => undefined));
    const pending = api.walletBalances().catch((e: unknown) => e);
    // 35 s lies well past the transport's default receive allowance of 20 s. The async advance
    // lets promises settle between timers.
    await jest.advanceTimersByTimeAsync(35_000);
    await expect(pending).resolves.toMatchObject({ kind: 'receiveTimeout' });
  } finally {
    jest.useRealTimers();
  }
});
