/*
 * Pins down what `KestrinApi` puts on the wire and what it makes of the answers, by running it
 * against a loopback HTTP server. The first suite replays the rows of `catalogue`: it makes the
 * call, compares the one request the server recorded with the row, checks the result, then repeats
 * the call with an answer of the wrong shape. A guard test compares the row names with the
 * client's methods, so a new method needs a row. The second suite sets `server.reply` test by test
 * for what a table cannot hold, such as tags, error statuses, non-JSON bodies and absolute
 * addresses.
 */
import { TransportFailure, TypeFailure } from './failures';
import { KestrinApi } from './KestrinApi';
import { readForm, startLoopback, type Loopback } from './loopbackServer';

/**
 * How a row's result is judged: the whole answer, its `member` part, `undefined`, or the raw
 * bytes. It also decides what the second call with a JSON list must do.
 */
type Kind = 'object' | 'member' | 'nothing' | 'bytes';
/**
 * The key that is present tells the variants apart, and the test narrows on it with `in`.
 * Multipart fields are pairs rather than an object, so their order is part of the expectation.
 */
type Body =
  | { none: true }
  | { json: Record<string, unknown> }
  | { multipart: [string, string][]; file?: { field: string; name: string; type: string; bytes: number[] } };

interface Row {
  /**
   * Must be the exact method name, because the guard test compares it with the client's prototype.
   * Several rows may share one name to cover different arguments.
   */
  op: string;
  call: (api: KestrinApi) => Promise<unknown>;
  method: string;
  /**
   * Relative to the client's base address, without a leading slash and still percent-encoded.
   */
  path: string;
  /**
   * Left out when the request must carry no query at all; the test then expects an empty object.
   */
  query?: Record<string, string>;
  body: Body;
  kind: Kind;
}

const none: Body = { none: true };
/**
 * The order of the keys in `value` counts, since the test compares the key lists as well as the
 * values.
 */
const json = (value: Record<string, unknown>): Body => ({ json: value });
/**
 * These bytes are not a real image, so the `image/png` expected for them can only come from the
 * file name.
 */
const png = { name: 'me.png', bytes: new Uint8Array([1, 2, 3]) };
const receipt = { name: 'receipt.pdf', bytes: new Uint8Array([37, 80, 68, 70]) };
/**
 * The upper-case extension checks that the type lookup ignores case while the name itself is sent
 * unchanged.
 */
const cat = { name: 'cat.WEBP', bytes: new Uint8Array([9, 8, 7]) };

// What the service expects, written out operation by operation.
const catalogue: Row[] = [
  // Session and profile
  { op: 'me', call: (a) => a.me(), method: 'GET', path: 'auth/me', body: none, kind: 'member' },
  {
    op: 'login',
    // The first argument travels as `identity`, not as `email`.
    call: (a) => a.login('ada@kestrin.test', 'pw'),
    method: 'POST',
    path: 'auth/login',
    body: json({ identity: 'ada@kestrin.test', password: 'pw' }),
    kind: 'member',
  },
  {
    op: 'register',
    // Unlike `login`, this returns the whole answer and does not unwrap `member`, hence the kind
    // `object`.
    call: (a) => a.register({ fullName: 'Ada', username: 'ada', email: 'a@x.test', password: 'p' }),
    method: 'POST',
    path: 'auth/register',
    body: json({ fullName: 'Ada', username: 'ada', email: 'a@x.test', password: 'p' }),
    kind: 'object',
  },
  { op: 'logout', call: (a) => a.logout(), method: 'POST', path: 'auth/logout', body: none, kind: 'nothing' },
  { op: 'profile', call: (a) => a.profile(), method: 'GET', path: 'profile', body: none, kind: 'member' },
  {
    op: 'saveProfile',
    // Four strings in a row, so the compiler cannot catch a swapped pair; the distinct values here
    // can.
    call: (a) => a.saveProfile('Ada L', 'ada', 'ada@x.test', '+2348000'),
    method: 'PUT',
    path: 'profile',
    body: json({ fullName: 'Ada L', username: 'ada', email: 'ada@x.test', phone: '+2348000' }),
    kind: 'member',
  },
  {
    op: 'uploadProfilePhoto',
    // The photo goes as base64 inside JSON, not as a form: the bytes 1, 2, 3 become `AQID`.
    call: (a) => a.uploadProfilePhoto(png),
    method: 'POST',
    path: 'profile/photo',
    body: json({ mimeType: 'image/png', imageBase64: 'AQID' }),
    kind: 'object',
  },
  { op: 'roles', call: (a) => a.roles(), method: 'GET', path: 'roles', body: none, kind: 'object' },
  {
    op: 'requestRole',
    // The role id belongs in the body here, while most other ids in this table are part of the
    // path.
    call: (a) => a.requestRole(3, 'please'),
    method: 'POST',
    path: 'roles/request',
    body: json({ roleId: 3, message: 'please' }),
    kind: 'object',
  },
  // Member home, presence and notifications
  { op: 'overview', call: (a) => a.overview(), method: 'GET', path: 'overview', body: none, kind: 'object' },
  {
    op: 'presenceHeartbeat',
    call: (a) => a.presenceHeartbeat(),
    method: 'POST',
    path: 'presence/heartbeat',
    body: none,
    kind: 'nothing',
  },
  {
    op: 'presenceSettings',
    call: (a) => a.presenceSettings(),
    method: 'GET',
    path: 'presence/settings',
    body: none,
    kind: 'object',
  },
  {
    op: 'savePresenceSettings',
    // Uses the path of `presenceSettings` with PUT. Sending `false` shows that a falsy value is
    // not dropped from the body.
    call: (a) => a.savePresenceSettings(false),
    method: 'PUT',
    path: 'presence/settings',
    body: json({ showStatus: false }),
    kind: 'object',
  },
  {
    op: 'notifications',
    call: (a) => a.notifications(),
    method: 'GET',
    path: 'notifications',
    body: none,
    kind: 'object',
  },
  {
    op: 'markNotificationRead',
    // The id is carried by the path alone, so the body must be empty.
    call: (a) => a.markNotificationRead(12),
    method: 'POST',
    path: 'notifications/12/read',
    body: none,
    kind: 'nothing',
  },
  {
    op: 'markAllNotificationsRead',
    call: (a) => a.markAllNotificationsRead(),
    method: 'POST',
    path: 'notifications/read-all',
    body: none,
    kind: 'nothing',
  },
  {
    op: 'socialLinks',
    call: (a) => a.socialLinks(),
    method: 'GET',
    path: 'social-links',
    body: none,
    kind: 'object',
  },
  // Wallet, payments and investments
  {
    op: 'walletBalances',
    call: (a) => a.walletBalances(),
    method: 'GET',
    path: 'wallet/balances',
    body: none,
    kind: 'object',
  },
  {
    op: 'walletRecipient',
    // The recipient id is one path segment; the second suite covers characters that need encoding
    // there.
    call: (a) => a.walletRecipient('KESTRIN100002'),
    method: 'GET',
    path: 'wallet/recipient/KESTRIN100002',
    body: none,
    kind: 'object',
  },
  {
    op: 'transferWallet',
    // The amount stays a string from end to end: as a number, `1500.50` would be written as
    // `1500.5`. The idempotency key is the caller's and is passed through, so a repeat with the
    // same key can be recognised as the same transfer.
    call: (a) => a.transferWallet('KESTRIN100002', 'NGN', '1500.50', 'key-1'),
    method: 'POST',
    path: 'wallet/transfer',
    body: json({
      recipientUid: 'KESTRIN100002',
      currency: 'NGN',
      amount: '1500.50',
      idempotencyKey: 'key-1',
    }),
    kind: 'object',
  },
  {
    op: 'depositOptions',
    call: (a) => a.depositOptions(),
    method: 'GET',
    path: 'deposit/options',
    body: none,
    kind: 'object',
  },
  {
    op: 'submitDeposit',
    // Form fields use snake_case names and follow the argument order. The receipt is sent as
    // `application/octet-stream` despite its `.pdf` name, whereas the image uploads below get a
    // type taken from the name.
    call: (a) => a.submitDeposit('NGN', '5000', '4', 'REF-9', 'paid at noon', receipt),
    method: 'POST',
    path: 'deposit/requests',
    body: {
      multipart: [
        ['currency', 'NGN'],
        ['amount', '5000'],
        ['payment_method_id', '4'],
        ['payment_reference', 'REF-9'],
        ['member_note', 'paid at noon'],
      ],
      file: {
        field: 'payment_proof',
        name: 'receipt.pdf',
        type: 'application/octet-stream',
        bytes: [37, 80, 68, 70],
      },
    },
    kind: 'object',
  },
  {
    op: 'withdrawalOptions',
    call: (a) => a.withdrawalOptions(),
    method: 'GET',
    path: 'withdrawal/options',
    body: none,
    kind: 'object',
  },
  {
    op: 'submitWithdrawal',
    // The body mixes snake_case keys with `idempotencyKey`; both spellings are part of the
    // contract and must not be unified on the client alone.
    call: (a) => a.submitWithdrawal('USD', '20', '7', 'thanks', 'wk'),
    method: 'POST',
    path: 'withdrawal/requests',
    body: json({
      currency: 'USD',
      amount: '20',
      bank_account_id: '7',
      member_note: 'thanks',
      idempotencyKey: 'wk',
    }),
    kind: 'object',
  },
  {
    op: 'transactions',
    call: (a) => a.transactions(),
    method: 'GET',
    path: 'transactions',
    body: none,
    kind: 'object',
  },
  {
    op: 'investments',
    call: (a) => a.investments(),
    method: 'GET',
    path: 'investments',
    body: none,
    kind: 'object',
  },
  {
    op: 'purchaseInvestment',
    // The investment id goes into the path and only the idempotency key into the body.
    call: (a) => a.purchaseInvestment(5, 'key-2'),
    method: 'POST',
    path: 'investments/5/purchase',
    body: json({ idempotencyKey: 'key-2' }),
    kind: 'object',
  },
  // Member records
  {
    op: 'kycStatus',
    call: (a) => a.kycStatus(),
    method: 'GET',
    path: 'kyc/status',
    body: none,
    kind: 'object',
  },
  {
    op: 'referrals',
    call: (a) => a.referrals(),
    method: 'GET',
    path: 'referrals',
    body: none,
    kind: 'object',
  },
  {
    op: 'cooperativeStatus',
    call: (a) => a.cooperativeStatus(),
    method: 'GET',
    path: 'cooperative/status',
    body: none,
    kind: 'object',
  },
  {
    op: 'submitCooperativeConnection',
    // The name and the address are sent as `registeredName` and `registeredEmail`, not under the
    // keys the profile uses.
    call: (a) => a.submitCooperativeConnection('Ada L', 'ada@coop.test'),
    method: 'POST',
    path: 'cooperative/connections',
    body: json({ registeredName: 'Ada L', registeredEmail: 'ada@coop.test' }),
    kind: 'object',
  },
  // Academy
  { op: 'academy', call: (a) => a.academy(), method: 'GET', path: 'academy', body: none, kind: 'object' },
  {
    op: 'watchAcademyLesson',
    call: (a) => a.watchAcademyLesson(8),
    method: 'POST',
    path: 'academy/lessons/8/watch',
    body: none,
    kind: 'object',
  },
  {
    op: 'completeAcademyLesson',
    call: (a) => a.completeAcademyLesson(8),
    method: 'POST',
    path: 'academy/lessons/8/complete',
    body: none,
    kind: 'object',
  },
  {
    op: 'replayAcademyLesson',
    // Replaying carries an idempotency key, while watching and completing the same lesson send no
    // body.
    call: (a) => a.replayAcademyLesson(8, 'key-3'),
    method: 'POST',
    path: 'academy/lessons/8/replay',
    body: json({ idempotencyKey: 'key-3' }),
    kind: 'object',
  },
  {
    op: 'purchaseAcademyAccess',
    call: (a) => a.purchaseAcademyAccess(),
    method: 'POST',
    path: 'academy/access/purchase',
    body: none,
    kind: 'object',
  },
  // Community and feedback
  {
    op: 'communityPosts',
    call: (a) => a.communityPosts(),
    method: 'GET',
    path: 'community/posts',
    body: none,
    kind: 'object',
  },
  {
    op: 'communityPostsSince',
    call: async (a) => {
      // Without a tag the call is an ordinary GET of the feed. The wrapper is taken off so that
      // the row can be judged like any other `object`; an unexpected `unchanged` is returned as it
      // is and fails the comparison with `GOOD`.
      const polled = await a.communityPostsSince(undefined);
      return polled.unchanged ? polled : polled.answer;
    },
    method: 'GET',
    path: 'community/posts',
    body: none,
    kind: 'object',
  },
  {
    op: 'communityImage',
    // The path ends in `/image`, which makes the suite's server answer with bytes instead of JSON.
    call: (a) => a.communityImage(21),
    method: 'GET',
    path: 'community/posts/21/image',
    body: none,
    kind: 'bytes',
  },
  {
    op: 'createCommunityPost',
    // The caller gives only the text; the client adds `type: 'post'`.
    call: (a) => a.createCommunityPost('hello'),
    method: 'POST',
    path: 'community/posts',
    body: json({ body: 'hello', type: 'post' }),
    kind: 'object',
  },
  {
    op: 'createCommunityPostWithImage',
    // With an image the post goes as a form to the separate `media` path, and the text travels as
    // the field `body`.
    call: (a) => a.createCommunityPostWithImage('look', cat),
    method: 'POST',
    path: 'community/posts/media',
    body: {
      multipart: [
        ['body', 'look'],
        ['type', 'post'],
      ],
      file: { field: 'image', name: 'cat.WEBP', type: 'image/webp', bytes: [9, 8, 7] },
    },
    kind: 'object',
  },
  {
    op: 'createCommunityPostWithImage',
    // The same method without an image falls back to the JSON request of `createCommunityPost`, so
    // it needs a second row.
    call: (a) => a.createCommunityPostWithImage('plain'),
    method: 'POST',
    path: 'community/posts',
    body: json({ body: 'plain', type: 'post' }),
    kind: 'object',
  },
  {
    op: 'deleteCommunityPost',
    call: (a) => a.deleteCommunityPost(21),
    method: 'DELETE',
    path: 'community/posts/21',
    body: none,
    kind: 'nothing',
  },
  {
    op: 'communityComments',
    call: (a) => a.communityComments(21),
    method: 'GET',
    path: 'community/posts/21/comments',
    body: none,
    kind: 'object',
  },
  {
    op: 'createCommunityComment',
    call: (a) => a.createCommunityComment(21, 'nice'),
    method: 'POST',
    path: 'community/posts/21/comments',
    body: json({ body: 'nice' }),
    kind: 'object',
  },
  {
    op: 'deleteCommunityComment',
    // The post id comes first and the comment id second; two different numbers make a swap visible
    // in the path.
    call: (a) => a.deleteCommunityComment(21, 34),
    method: 'DELETE',
    path: 'community/posts/21/comments/34',
    body: none,
    kind: 'nothing',
  },
  {
    op: 'submitFeedback',
    // The image is optional and last; its type comes from the `.jpeg` extension.
    call: (a) =>
      a.submitFeedback('bug', 'Crash', 'It crashed', {
        name: 'shot.jpeg',
        bytes: new Uint8Array([255, 216]),
      }),
    method: 'POST',
    path: 'feedback',
    body: {
      multipart: [
        ['category', 'bug'],
        ['title', 'Crash'],
        ['description', 'It crashed'],
      ],
      file: { field: 'image', name: 'shot.jpeg', type: 'image/jpeg', bytes: [255, 216] },
    },
    kind: 'object',
  },
  {
    op: 'submitFeedback',
    // Without an image the request is still a form, unlike a post without one. The empty
    // description is sent as an empty field rather than left out, and no file part may appear.
    call: (a) => a.submitFeedback('other', 'Idea', ''),
    method: 'POST',
    path: 'feedback',
    body: {
      multipart: [
        ['category', 'other'],
        ['title', 'Idea'],
        ['description', ''],
      ],
    },
    kind: 'object',
  },
  {
    op: 'feedbackList',
    call: (a) => a.feedbackList(),
    method: 'GET',
    path: 'feedback',
    body: none,
    kind: 'object',
  },
  // Valtorian Desk
  {
    op: 'valtorianDeskSection',
    call: (a) => a.valtorianDeskSection('signals'),
    method: 'GET',
    path: 'valtorian/signals',
    body: none,
    kind: 'object',
  },
  {
    op: 'valtorianDeskCreate',
    // The caller's object becomes the body unchanged, including its snake_case keys.
    call: (a) => a.valtorianDeskCreate('signals', { asset_pair: 'BTC/USD', entry: 1 }),
    method: 'POST',
    path: 'valtorian/signals',
    body: json({ asset_pair: 'BTC/USD', entry: 1 }),
    kind: 'object',
  },
  {
    op: 'valtorianDeskUpdate',
    // The caller supplies the rest of the path after `valtorian/`, id and action included, and the
    // method is POST although the name says update.
    call: (a) => a.valtorianDeskUpdate('signals/4/validate', { status: 'VALID' }),
    method: 'POST',
    path: 'valtorian/signals/4/validate',
    body: json({ status: 'VALID' }),
    kind: 'object',
  },
  {
    op: 'valtorianChatMessages',
    call: (a) => a.valtorianChatMessages(),
    method: 'GET',
    path: 'valtorian/chat/messages',
    body: none,
    kind: 'object',
  },
  {
    op: 'sendValtorianChatMessage',
    call: (a) => a.sendValtorianChatMessage('hi'),
    method: 'POST',
    path: 'valtorian/chat/messages',
    body: json({ body: 'hi' }),
    kind: 'object',
  },
  {
    op: 'reportValtorianChatMessage',
    // The message id is in the path, so the body holds only the reason.
    call: (a) => a.reportValtorianChatMessage(9, 'spam'),
    method: 'POST',
    path: 'valtorian/chat/messages/9/report',
    body: json({ reason: 'spam' }),
    kind: 'object',
  },
  {
    op: 'deleteValtorianChatMessage',
    call: (a) => a.deleteValtorianChatMessage(9),
    method: 'DELETE',
    path: 'valtorian/chat/messages/9',
    body: none,
    kind: 'nothing',
  },
  {
    op: 'requestValtorianPartner',
    call: (a) => a.requestValtorianPartner('Acme', 'hello'),
    method: 'POST',
    path: 'valtorian/roles/partner-request',
    body: json({ companyName: 'Acme', message: 'hello' }),
    kind: 'object',
  },
  // Administration
  {
    op: 'adminOverview',
    call: (a) => a.adminOverview(),
    method: 'GET',
    path: 'admin/overview',
    body: none,
    kind: 'object',
  },
  {
    op: 'adminMembers',
    // The search text has a space, and the server must get it back intact after the query is
    // decoded.
    call: (a) => a.adminMembers('ada l'),
    method: 'GET',
    path: 'admin/members',
    query: { q: 'ada l' },
    body: none,
    kind: 'object',
  },
  {
    op: 'adminMembers',
    // Without a search text the parameter is still sent, with an empty value, rather than omitted.
    call: (a) => a.adminMembers(),
    method: 'GET',
    path: 'admin/members',
    query: { q: '' },
    body: none,
    kind: 'object',
  },
  {
    op: 'adminMember',
    call: (a) => a.adminMember(3),
    method: 'GET',
    path: 'admin/members/3',
    body: none,
    kind: 'object',
  },
  {
    op: 'setMemberBlocked',
    // The wanted state is in the body, so one path serves blocking and unblocking. The answer is
    // discarded.
    call: (a) => a.setMemberBlocked(3, true),
    method: 'POST',
    path: 'admin/members/3/status',
    body: json({ blocked: true }),
    kind: 'nothing',
  },
  {
    op: 'deleteMember',
    call: (a) => a.deleteMember(3),
    method: 'DELETE',
    path: 'admin/members/3',
    body: none,
    kind: 'nothing',
  },
  {
    op: 'adminReviewQueue',
    call: (a) => a.adminReviewQueue('deposits'),
    method: 'GET',
    path: 'admin/reviews/deposits',
    body: none,
    kind: 'object',
  },
  {
    op: 'reviewDeposit',
    // The client itself adds `confirmed: true`; the caller passes only the id, the decision and
    // the note.
    call: (a) => a.reviewDeposit(11, 'approve', 'ok'),
    method: 'POST',
    path: 'admin/reviews/deposits/11',
    body: json({ decision: 'approve', note: 'ok', confirmed: true }),
    kind: 'object',
  },
  {
    op: 'adminDepositReceipt',
    // Like the community image, the receipt comes back as raw bytes; the server recognises the
    // path by its `/receipt` ending.
    call: (a) => a.adminDepositReceipt(11),
    method: 'GET',
    path: 'admin/reviews/deposits/11/receipt',
    body: none,
    kind: 'bytes',
  },
  {
    op: 'reviewWithdrawal',
    // Adds the payment reference to the fields of a deposit review, placed before `confirmed`
    // because key order is compared.
    call: (a) => a.reviewWithdrawal(12, 'approve', 'paid', 'TRX-1'),
    method: 'POST',
    path: 'admin/reviews/withdrawals/12',
    body: json({ decision: 'approve', note: 'paid', paymentReference: 'TRX-1', confirmed: true }),
    kind: 'object',
  },
  {
    op: 'reviewKyc',
    // This review sends `status` with the word `approved`, where deposits and withdrawals send
    // `decision` with `approve`, and it has no `confirmed` key.
    call: (a) => a.reviewKyc(13, 'approved', 'fine'),
    method: 'POST',
    path: 'admin/reviews/kyc/13',
    body: json({ status: 'approved', note: 'fine' }),
    kind: 'object',
  },
  {
    op: 'adminFeedback',
    call: (a) => a.adminFeedback(),
    method: 'GET',
    path: 'admin/feedback',
    body: none,
    kind: 'object',
  },
  {
    op: 'reviewAdminFeedback',
    // The action is a trailing `/review` segment, unlike the queue reviews above, which post to
    // the item itself.
    call: (a) => a.reviewAdminFeedback(14, 'resolved', 'done'),
    method: 'POST',
    path: 'admin/feedback/14/review',
    body: json({ status: 'resolved', note: 'done' }),
    kind: 'object',
  },
  {
    op: 'adminSecurity',
    call: (a) => a.adminSecurity(),
    method: 'GET',
    path: 'admin/security',
    body: none,
    kind: 'object',
  },
  {
    op: 'adminAnalytics',
    call: (a) => a.adminAnalytics(),
    method: 'GET',
    path: 'admin/analytics',
    body: none,
    kind: 'object',
  },
  {
    op: 'adminAuditEvents',
    call: (a) => a.adminAuditEvents(),
    method: 'GET',
    path: 'admin/audit-events',
    body: none,
    kind: 'object',
  },
  {
    op: 'adminRoles',
    call: (a) => a.adminRoles(),
    method: 'GET',
    path: 'admin/roles',
    body: none,
    kind: 'object',
  },
  {
    op: 'assignRole',
    // Member id first, role id second, both plain numbers; 3 and 2 differ so that a swap would
    // fail.
    call: (a) => a.assignRole(3, 2, 'assign'),
    method: 'POST',
    path: 'admin/roles/assign',
    body: json({ memberId: 3, roleId: 2, action: 'assign' }),
    kind: 'object',
  },
  {
    op: 'reviewRoleRequest',
    call: (a) => a.reviewRoleRequest(15, 'approve'),
    method: 'POST',
    path: 'admin/roles/requests/15',
    body: json({ decision: 'approve' }),
    kind: 'object',
  },
  {
    op: 'saveRole',
    // A `null` role id must appear in the body as an explicit `null`. JSON drops a key whose value
    // is `undefined`, so that would not be the same request.
    call: (a) => a.saveRole(null, 'Mentor', 'Guides members', true),
    method: 'POST',
    path: 'admin/roles/catalog',
    body: json({ roleId: null, roleName: 'Mentor', description: 'Guides members', isActive: true }),
    kind: 'object',
  },
  {
    op: 'adminPermissions',
    call: (a) => a.adminPermissions(),
    method: 'GET',
    path: 'admin/permissions',
    body: none,
    kind: 'object',
  },
  {
    op: 'saveAdminPermission',
    // The list of allowed actions goes as a JSON array in the given order.
    call: (a) => a.saveAdminPermission(4, 'payments', 'manage', ['approve', 'reject']),
    method: 'POST',
    path: 'admin/permissions',
    body: json({
      adminMemberId: 4,
      category: 'payments',
      level: 'manage',
      allowedActions: ['approve', 'reject'],
    }),
    kind: 'object',
  },
  {
    op: 'adminSocialLinks',
    call: (a) => a.adminSocialLinks(),
    method: 'GET',
    path: 'admin/social-links',
    body: none,
    kind: 'object',
  },
  {
    op: 'saveAdminSocialLink',
    // `active` is sent even when it is `false`, along with the key, label and address.
    call: (a) => a.saveAdminSocialLink('x', 'X', 'https://x.example/club', false),
    method: 'POST',
    path: 'admin/social-links',
    body: json({ key: 'x', label: 'X', url: 'https://x.example/club', active: false }),
    kind: 'object',
  },
  {
    op: 'adminCooperativeConnections',
    call: (a) => a.adminCooperativeConnections(),
    method: 'GET',
    path: 'admin/cooperative/connections',
    body: none,
    kind: 'object',
  },
  {
    op: 'reviewCooperativeConnection',
    call: (a) => a.reviewCooperativeConnection(16, 'approve', 'ok'),
    method: 'POST',
    path: 'admin/cooperative/connections/16/review',
    body: json({ decision: 'approve', note: 'ok' }),
    kind: 'object',
  },
  // Academy administration
  {
    op: 'adminAcademy',
    call: (a) => a.adminAcademy(),
    method: 'GET',
    path: 'admin/academy',
    body: none,
    kind: 'object',
  },
  {
    op: 'createAcademyCategory',
    call: (a) => a.createAcademyCategory('Basics', 'Start here', 1),
    method: 'POST',
    path: 'admin/academy/categories',
    body: json({ name: 'Basics', description: 'Start here', sortOrder: 1 }),
    kind: 'object',
  },
  {
    op: 'toggleAcademyCategory',
    call: (a) => a.toggleAcademyCategory(2),
    method: 'POST',
    path: 'admin/academy/categories/2/toggle',
    body: none,
    kind: 'object',
  },
  {
    op: 'createAcademyLesson',
    // Eight positional arguments, six of them strings in a row, map to the keys below in the same
    // order. A lesson without a category sends `categoryId: null` rather than leaving the key out.
    call: (a) =>
      a.createAcademyLesson('L1', 'Desc', 'Body', 'https://v.example/1', 'free', 'published', 3, null),
    method: 'POST',
    path: 'admin/academy/lessons',
    body: json({
      title: 'L1',
      description: 'Desc',
      content: 'Body',
      videoUrl: 'https://v.example/1',
      accessLevel: 'free',
      status: 'published',
      sortOrder: 3,
      categoryId: null,
    }),
    kind: 'object',
  },
  {
    op: 'setAcademyLessonStatus',
    call: (a) => a.setAcademyLessonStatus(6, 'draft'),
    method: 'POST',
    path: 'admin/academy/lessons/6/status',
    body: json({ status: 'draft' }),
    kind: 'object',
  },
  {
    op: 'archiveAcademyLesson',
    call: (a) => a.archiveAcademyLesson(6),
    method: 'POST',
    path: 'admin/academy/lessons/6/archive',
    body: none,
    kind: 'object',
  },
  {
    op: 'permanentlyDeleteAcademyLesson',
    // Unlike the other DELETE rows this one returns the answer, so an answer without a JSON object
    // is a failure here.
    call: (a) => a.permanentlyDeleteAcademyLesson(6),
    method: 'DELETE',
    path: 'admin/academy/lessons/6',
    body: none,
    kind: 'object',
  },
  {
    op: 'placeAcademyLesson',
    // After the lesson id come the category and then the position, and both travel in the body.
    call: (a) => a.placeAcademyLesson(6, 2, 4),
    method: 'POST',
    path: 'admin/academy/lessons/6/placement',
    body: json({ categoryId: 2, sortOrder: 4 }),
    kind: 'object',
  },
  {
    op: 'grantAcademyAccess',
    // The member is named by the uid string, not by the numeric id that the member operations
    // take.
    call: (a) => a.grantAcademyAccess('KESTRIN100001', 'prize'),
    method: 'POST',
    path: 'admin/academy/access',
    body: json({ memberUid: 'KESTRIN100001', reason: 'prize' }),
    kind: 'object',
  },
  {
    op: 'revokeAcademyAccess',
    call: (a) => a.revokeAcademyAccess('KESTRIN100001'),
    method: 'POST',
    path: 'admin/academy/access/revoke',
    body: json({ memberUid: 'KESTRIN100001' }),
    kind: 'object',
  },
  // Telegram administration
  {
    op: 'telegramAdminChats',
    call: (a) => a.telegramAdminChats(),
    method: 'GET',
    path: 'telegram/admin-chats',
    body: none,
    kind: 'object',
  },
  {
    op: 'telegramAdminMembers',
    // The chat id is a string with a leading minus sign and must reach the query under `chat_id`
    // unchanged.
    call: (a) => a.telegramAdminMembers('-100123'),
    method: 'GET',
    path: 'telegram/admin-chat-members',
    query: { chat_id: '-100123' },
    body: none,
    kind: 'object',
  },
  {
    op: 'telegramAdminAction',
    // The client adds nothing to the action object; the caller is responsible for its keys.
    call: (a) => a.telegramAdminAction({ action: 'ban', chat_id: '-100', user_id: 5 }),
    method: 'POST',
    path: 'telegram/admin-action',
    body: json({ action: 'ban', chat_id: '-100', user_id: 5 }),
    kind: 'object',
  },
];

/**
 * Contains values such as 0 and 255 that would not survive a detour through UTF-8 text, so
 * equality shows that the bytes were kept raw.
 */
const IMAGE = new Uint8Array([137, 80, 78, 71, 0, 255]);
/**
 * Holds a `member` beside another key, so one answer serves both the rows that return everything
 * and those that unwrap the member.
 */
const GOOD = { ok: 'yes', member: { id: 7, fullName: 'Ada' } };

describe('the endpoint catalogue against a loopback server', () => {
  let server: Loopback;
  let api: KestrinApi;
  // Read by the server's handler at the moment of each request, so a test can switch the answer
  // between two calls.
  let list = false;
  beforeAll(async () => {
    server = await startLoopback((request) => {
      // Comes before the path check so that image and receipt paths get the JSON list too.
      if (list) return { json: [GOOD] };
      return /\/(image|receipt)$/.test(request.path)
        ? { bytes: IMAGE, contentType: 'image/png' }
        : { json: GOOD };
    });
    api = new KestrinApi({ baseUrl: server.baseUrl });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    list = false;
    // Empties the array in place, because the server keeps pushing to this same array. Without it
    // the check for exactly one request would fail from the second row on.
    server.received.length = 0;
  });

  test('every operation of the client has a row', () => {
    // Reads the prototype, so methods are found but functions assigned as instance fields would
    // not be. The names left out are the constructor, the calls without an endpoint of their own
    // and the helpers that shape results.
    const methods = Object.getOwnPropertyNames(KestrinApi.prototype).filter(
      (name) =>
        ![
          'constructor',
          'getAbsoluteJson',
          'getAbsoluteBytes',
          'forgetCookies',
          'object',
          'member',
          'nothing',
        ].includes(name),
    );
    // Sets, because some operations have two rows. Equality works both ways: a method without a
    // row fails, and so does a row whose name is not a method.
    expect(new Set(catalogue.map((row) => row.op))).toEqual(new Set(methods));
    // A fixed count makes adding or removing an operation a deliberate change, even when its row
    // is changed along with it.
    expect(methods).toHaveLength(93);
  });

  // The title includes the method and path to tell apart rows that share an operation. `as const`
  // makes each entry a tuple, so `row` keeps its own type in the callback.
  test.each(catalogue.map((row) => [`${row.op} ${row.method} ${row.path}`, row] as const))(
    '%s',
    async (_, row) => {
      const result = await row.call(api);
      // One call must mean one request: a hidden retry or an extra lookup would show here.
      expect(server.received).toHaveLength(1);
      const [sent] = server.received;
      expect(sent.method).toBe(row.method);
      expect(sent.path).toBe(row.path);
      expect(sent.query).toEqual(row.query ?? {});
      expect(sent.headers.accept).toBe('application/json');
      // Only the form of the request id is checked, a `ko-` prefix followed by digits, since its
      // value belongs to the request.
      expect(sent.headers['x-request-id']).toMatch(/^ko-[0-9]+$/);

      if ('none' in row.body) {
        // Checks the bytes themselves, so even an empty JSON object counts as a body and fails.
        expect(sent.body).toHaveLength(0);
      } else if ('json' in row.body) {
        expect(sent.headers['content-type']).toMatch(/^application\/json/);
        const value = JSON.parse(Buffer.from(sent.body).toString('utf8'));
        // `toEqual` ignores the order of keys, so the order needs this check of its own.
        expect(Object.keys(value)).toEqual(Object.keys(row.body.json));
        expect(value).toEqual(row.body.json);
      } else {
        expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
        // Parses the body with the boundary the client chose, so the comparison does not depend on
        // that value.
        const { fields, files } = await readForm(sent);
        expect(fields).toEqual(row.body.multipart);
        // A row without a file expects an empty list, which rules out an empty file part.
        expect(files).toEqual(row.body.file ? [row.body.file] : []);
      }

      if (row.kind === 'object') expect(result).toEqual(GOOD);
      if (row.kind === 'member') expect(result).toEqual(GOOD.member);
      // The server did answer with `GOOD`, so `undefined` shows that the client discards the
      // answer.
      if (row.kind === 'nothing') expect(result).toBeUndefined();
      if (row.kind === 'bytes') expect(result).toEqual(IMAGE);

      // A JSON list is of the wrong shape for an object or a member; other kinds do not read it.
      list = true;
      // Left without `await` so that the promise can be checked for either a rejection or a value
      // below. The request checks are done by now, so this second request does not upset the
      // count.
      const again = row.call(api);
      if (row.kind === 'object' || row.kind === 'member')
        await expect(again).rejects.toBeInstanceOf(TypeFailure);
      if (row.kind === 'nothing') await expect(again).resolves.toBeUndefined();
      // A byte operation does not look at the content type: it hands back the JSON text of the
      // list as encoded bytes.
      if (row.kind === 'bytes')
        await expect(again).resolves.toEqual(new TextEncoder().encode(JSON.stringify([GOOD])));
    },
  );
});

describe('single operations', () => {
  let server: Loopback;
  let api: KestrinApi;
  // Each test gets its own server, because the tests replace `reply` and count requests from zero.
  beforeEach(async () => {
    server = await startLoopback();
    api = new KestrinApi({ baseUrl: server.baseUrl });
  });
  afterEach(() => server.close());

  test('walletRecipient keeps a space and a "/" inside one path segment', async () => {
    server.reply = () => ({ json: { found: true } });
    // An unescaped slash would split the id into two segments and address another path. The space
    // becomes `%20` and the slash `%2F`, and the server records the path before decoding.
    await api.walletRecipient('KESTRIN 10/0002');
    expect(server.received[0].path).toBe('wallet/recipient/KESTRIN%2010%2F0002');
  });

  test('{kind}, {section} and {path} go in unchanged', async () => {
    await api.adminReviewQueue('kyc');
    // The opposite of the recipient id: the slash must stay a separator, so these arguments are
    // not encoded and the caller must pass a finished path.
    await api.valtorianDeskSection('signals/open');
    await api.valtorianDeskUpdate('access/3/approve', {});
    expect(server.received.map((r) => r.path)).toEqual([
      'admin/reviews/kyc',
      'valtorian/signals/open',
      'valtorian/access/3/approve',
    ]);
  });

  test('the feed goes with the tag last seen; 304 means unchanged, and a service without tags is asked plainly', async () => {
    // Reassigned further down; the handler reads the variable on each request, so the new feed is
    // served at once.
    let feed = { items: [{ id: 1 }] };
    server.reply = (r) => {
      // The tag follows the number of items: one item gives `"v1"`, two give `"v2"`. The quotes
      // are part of the tag and must come back unchanged.
      const tag = `"v${feed.items.length}"`;
      return r.headers['if-none-match'] === tag
        ? { status: 304, headers: { ETag: tag } }
        : { json: feed, headers: { ETag: tag } };
    };
    const first = await api.communityPostsSince(undefined);
    expect(first).toEqual({ unchanged: false, answer: feed, tag: '"v1"' });
    await expect(api.communityPostsSince('"v1"')).resolves.toEqual({ unchanged: true });
    feed = { items: [{ id: 2 }, { id: 1 }] };
    // The client still sends `"v1"`, but the feed now has two items and the tag `"v2"`, so the
    // server answers in full and the new tag is returned for the next poll.
    await expect(api.communityPostsSince('"v1"')).resolves.toEqual({
      unchanged: false,
      answer: feed,
      tag: '"v2"',
    });
    // The client does not remember tags by itself: the header holds exactly what the caller
    // passed, which is nothing on the first call.
    expect(server.received.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"', '"v1"']);

    // No tag: the whole feed every time, and a 304 the client did not ask for stays a failure.
    server.reply = () => ({ json: feed });
    await expect(api.communityPostsSince(undefined)).resolves.toEqual({
      unchanged: false,
      answer: feed,
      tag: undefined,
    });
    expect(server.received.at(-1)!.headers['if-none-match']).toBeUndefined();
    // A 304 has no feed in it, so without a tag sent there is nothing it could refer to, and the
    // caller gets a failure with the status.
    server.reply = () => ({ status: 304 });
    await expect(api.communityPostsSince(undefined)).rejects.toMatchObject({
      kind: 'badResponse',
      status: 304,
    });
  });

  test('me: none on 401, a failure on 403', async () => {
    server.reply = () => ({ status: 401, json: { message: 'Sign in' } });
    // Being signed out is an ordinary result here, so 401 gives `null` instead of a rejection.
    await expect(api.me()).resolves.toBeNull();
    server.reply = () => ({ status: 403, json: { message: 'Blocked' } });
    // A 403 keeps its body, so the caller can still show the server's message.
    await expect(api.me()).rejects.toMatchObject({
      kind: 'badResponse',
      status: 403,
      body: { message: 'Blocked' },
    });
  });

  test('an empty answer to the lesson DELETE is a type failure, an HTML page too', async () => {
    server.reply = () => ({ status: 200 });
    // Status 200 alone is not enough: an operation of kind `object` needs a JSON object, and an
    // empty body is not one.
    await expect(api.permanentlyDeleteAcademyLesson(6)).rejects.toBeInstanceOf(TypeFailure);
    server.reply = () => ({ text: '<html>oops</html>', contentType: 'text/html' });
    await expect(api.overview()).rejects.toBeInstanceOf(TypeFailure);
  });

  test('a 409 body reaches the caller intact', async () => {
    // The nested list checks that the body is passed on whole, not reduced to its message.
    const body = {
      error: 'duplicate_transfer',
      message: 'Already done',
      reference: 'TRF-1',
      details: [{ field: 'amount' }],
    };
    server.reply = () => ({ status: 409, json: body });
    // Turning the rejection into a value allows two checks on one failure without a second
    // request. If the call succeeded, the answer would land here and fail the class check.
    const failure = await api.transferWallet('KESTRIN100002', 'NGN', '10', 'k').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject({ kind: 'badResponse', status: 409, body });
  });

  test('a non-JSON error body is kept as text', async () => {
    server.reply = () => ({ status: 502, text: '<h1>Bad gateway</h1>', contentType: 'text/html' });
    // The body cannot be parsed as JSON, yet the failure stays a `badResponse` with its status and
    // does not become a `TypeFailure`.
    await expect(api.overview()).rejects.toMatchObject({
      kind: 'badResponse',
      status: 502,
      body: '<h1>Bad gateway</h1>',
    });
  });

  test('absolute addresses go through the same transport', async () => {
    // For addresses outside the base the recorded path keeps its leading slash, hence `/photos/7`
    // here.
    server.reply = (r) =>
      r.path === '/photos/7' ? { bytes: IMAGE, contentType: 'image/jpeg' } : { json: [{ symbol: 'BTC' }] };
    // A list at the top level is accepted here, while the catalogue's `object` operations reject
    // one.
    await expect(
      api.getAbsoluteJson(`${server.origin}/api/live-markets/crypto?convert=USD`),
    ).resolves.toEqual([{ symbol: 'BTC' }]);
    await expect(api.getAbsoluteBytes(`${server.origin}/photos/7?v=3`)).resolves.toEqual(IMAGE);
    expect(server.received.map((r) => [r.path, r.query])).toEqual([
      ['/api/live-markets/crypto', { convert: 'USD' }],
      ['/photos/7', { v: '3' }],
    ]);
    for (const r of server.received) expect(r.headers['x-request-id']).toMatch(/^ko-[0-9]+$/);
    // An address that is not HTTP fails as a transport failure, and the count below stays at two
    // because nothing reaches the server.
    await expect(api.getAbsoluteBytes('file:///etc/passwd')).rejects.toBeInstanceOf(TransportFailure);
    expect(server.received).toHaveLength(2);
  });

  test('an empty image body is an empty byte list', async () => {
    server.reply = () => ({ status: 200, contentType: 'image/png' });
    // No content is a valid result for bytes and gives an array of length 0, not `null` or a
    // failure, so callers must handle an empty image themselves.
    await expect(api.communityImage(1)).resolves.toEqual(new Uint8Array(0));
  });
});
