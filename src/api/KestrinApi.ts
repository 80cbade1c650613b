/*
 * Turns typed method calls into HTTP requests to the member service and gives back typed answers.
 * Requests go through one Transport built in the constructor, most of them by way of three private
 * helpers that differ in how the reply is read: as an object, as a member, or not at all. Byte
 * downloads and absolute addresses call the transport directly. Picked files are checked before a
 * request is built, so a check that throws means nothing is sent. The class keeps no session or
 * answers in its own fields: cookies live in the optional store, while idempotency keys and the
 * feed tag are held by the caller.
 */
import type { PickedFile } from '../platform/ports';
import { encodeBase64 } from './base64';
import { platformFetch } from './fetch';
import { TransportFailure } from './failures';
import type { Answer, MemberAnswer, Revalidated } from './answer';
import type { Json, JsonObject } from './json';
import { buildMultipart } from './multipart';
import { pathId } from './pathId';
import { asMember, asObject } from './results';
import {
  cookieInterceptor,
  requestIdentityInterceptor,
  Transport,
  type Interceptor,
  type SendOptions,
} from './transport';
import type { CookieStore, FetchLike } from './types';
import { checkImage, checkReceipt, POST_IMAGE_RULE, PROFILE_PHOTO_RULE } from './uploads';

export interface KestrinApiOptions {
  /** The API base, ending in "/api/mobile/". */
  baseUrl: string;
  /** Left out on the web, where the browser keeps the cookies. */
  cookies?: CookieStore;
  /**
   * Replaces platformFetch when given, for example with a stub that records requests.
   */
  fetch?: FetchLike;
  /**
   * Both timeouts reach Transport as given, including undefined, so this class sets no default of
   * its own.
   */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** Only web addresses; the address is otherwise sent as given. */
function absolute(url: string): string {
  if (!/^https?:\/\/[^/?#]/i.test(url))
    throw new TransportFailure('unknown', 'Only web addresses can be requested.');
  return url;
}

/**
 * One shared default for calls without a body, query or headers. It is frozen because every such
 * call receives the same object, and a change made during one request would otherwise show up in
 * the next.
 */
const NO_OPTIONS: SendOptions = Object.freeze({});

/** A 401 means nobody is signed in; every other failure stays one. */
function noSession(failure: unknown): null {
  // Status 401 becomes null. A 500, a failure without that status or an error of another class is
  // thrown again, so a broken connection is not mistaken for being signed out.
  if (failure instanceof TransportFailure && failure.status === 401) return null;
  throw failure;
}

/** The one client of the service's mobile API. */
export class KestrinApi {
  /**
   * Ends in a slash whatever was passed in; the constructor sees to it, and the path joining in
   * the helpers relies on it.
   */
  readonly baseUrl: string;
  private readonly transport: Transport;
  /**
   * Read only by forgetCookies. Requests reach the same store through the interceptor set up in
   * the constructor.
   */
  private readonly cookies?: CookieStore;

  constructor(options: KestrinApiOptions) {
    // Paths in this class have no leading slash, so the base must end in one. With "/api/mobile",
    // "auth/me" would otherwise become "/api/mobileauth/me".
    this.baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
    this.cookies = options.cookies;
    const interceptors: Interceptor[] = [];
    // Without a store no cookie interceptor is registered, and the identity interceptor is the
    // only one. With a store, the cookie interceptor stands first in the list.
    if (options.cookies) interceptors.push(cookieInterceptor(options.cookies));
    interceptors.push(requestIdentityInterceptor);
    this.transport = new Transport({
      fetch: options.fetch ?? platformFetch,
      interceptors,
      connectTimeoutMs: options.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs,
    });
  }

  /**
   * Reads the reply as JSON and passes it through asObject. That function gets the body alone, not
   * the operation's name, so the specific Answer type a public method declares is a compile-time
   * label: no check here is particular to one endpoint. Answer<never> is what lets one helper
   * serve all those return types.
   */
  private object(method: string, path: string, options: SendOptions = NO_OPTIONS): Promise<Answer<never>> {
    return this.transport.send(method, this.baseUrl + path, options, 'json').then(asObject);
  }

  /**
   * Same route as object, but with asMember, for endpoints whose reply is the member: auth/me,
   * login, and reading or saving the profile.
   */
  private member(method: string, path: string, options: SendOptions = NO_OPTIONS): Promise<MemberAnswer> {
    return this.transport.send(method, this.baseUrl + path, options, 'json').then(asMember);
  }

  /**
   * For calls where only success or failure matters. The 'none' mode asks the transport for no
   * body, so there is no result to convert.
   */
  private nothing(method: string, path: string, options: SendOptions = NO_OPTIONS): Promise<void> {
    return this.transport.send(method, this.baseUrl + path, options, 'none');
  }

  /** Deletes the stored cookies, the session among them (the browser's own are not ours to touch). */
  async forgetCookies(): Promise<void> {
    // Without a store the whole chain is skipped and the method simply resolves. A rejected clear
    // is swallowed, so the caller can go on signing out but does not learn that the cookies may
    // remain. No request is sent; ending the session at the service is the job of logout.
    await this.cookies?.clear().catch(() => undefined);
  }

  // Requests to absolute addresses through the same transport (market feed, member photos).

  async getAbsoluteJson(url: string, signal?: AbortSignal): Promise<Json> {
    // Being async, the method turns the throw from absolute into a rejected promise, so callers
    // handle a bad address and a failed request in the same place.
    const body = await this.transport.send('GET', absolute(url), { signal }, 'json');
    // The transport can resolve to undefined in JSON mode. Json has no undefined, so callers get
    // null instead.
    return body === undefined ? null : body;
  }

  async getAbsoluteBytes(url: string, signal?: AbortSignal): Promise<Uint8Array> {
    return this.transport.send('GET', absolute(url), { signal }, 'bytes');
  }

  // Session and profile

  /** The signed-in member, or null when there is no session. */
  me(): Promise<MemberAnswer | null> {
    // The one call here that treats 401 as an ordinary result. In the other methods a 401 rejects
    // like any failure, so use this one to ask whether a session exists.
    return this.member('GET', 'auth/me').catch(noSession);
  }

  login(identity: string, password: string): Promise<MemberAnswer> {
    return this.member('POST', 'auth/login', { json: { identity, password } });
  }

  /**
   * Goes through object, not member, so the result is not a MemberAnswer as it is after login.
   */
  register(body: JsonObject): Promise<Answer<'register'>> {
    return this.object('POST', 'auth/register', { json: body });
  }

  /**
   * Only sends the request. This method does not clear the cookie store; forgetCookies is the
   * separate local step.
   */
  logout(): Promise<void> {
    return this.nothing('POST', 'auth/logout');
  }

  profile(): Promise<MemberAnswer> {
    return this.member('GET', 'profile');
  }

  saveProfile(fullName: string, username: string, email: string, phone: string): Promise<MemberAnswer> {
    // The parameter names are also the JSON keys, here and in the other shorthand bodies below.
    // Renaming a parameter changes what the service receives, and the compiler will not notice.
    return this.member('PUT', 'profile', { json: { fullName, username, email, phone } });
  }

  async uploadProfilePhoto(file: PickedFile): Promise<Answer<'uploadProfilePhoto'>> {
    // The type sent is the one checkImage returns, not one read from the picked file here. The
    // photo then travels as base64 text inside JSON, unlike post and feedback images, which use
    // multipart. Base64 makes it about a third larger: 300 bytes become 400 characters.
    const { bytes, mimeType } = checkImage(file, PROFILE_PHOTO_RULE);
    return this.object('POST', 'profile/photo', { json: { mimeType, imageBase64: encodeBase64(bytes) } });
  }

  roles(): Promise<Answer<'roles'>> {
    return this.object('GET', 'roles');
  }

  requestRole(roleId: number, message: string): Promise<Answer<'requestRole'>> {
    return this.object('POST', 'roles/request', { json: { roleId, message } });
  }

  // Member home, presence and notifications

  overview(): Promise<Answer<'overview'>> {
    return this.object('GET', 'overview');
  }

  /**
   * Sends a single request per call. There is no timer here, so repeating it is up to the caller.
   */
  presenceHeartbeat(): Promise<void> {
    return this.nothing('POST', 'presence/heartbeat');
  }

  presenceSettings(): Promise<Answer<'presenceSettings'>> {
    return this.object('GET', 'presence/settings');
  }

  savePresenceSettings(showStatus: boolean): Promise<Answer<'savePresenceSettings'>> {
    return this.object('PUT', 'presence/settings', { json: { showStatus } });
  }

  notifications(): Promise<Answer<'notifications'>> {
    return this.object('GET', 'notifications');
  }

  /**
   * Methods that put an id through pathId are async so that an error thrown while the path is
   * being built rejects the promise instead of escaping before one is returned. Keep the keyword
   * even though there is no await.
   */
  async markNotificationRead(notificationId: number): Promise<void> {
    return this.nothing('POST', `notifications/${pathId(notificationId)}/read`);
  }

  markAllNotificationsRead(): Promise<void> {
    return this.nothing('POST', 'notifications/read-all');
  }

  socialLinks(): Promise<Answer<'socialLinks'>> {
    return this.object('GET', 'social-links');
  }

  // Wallet, payments and investments

  walletBalances(): Promise<Answer<'walletBalances'>> {
    return this.object('GET', 'wallet/balances');
  }

  walletRecipient(uid: string): Promise<Answer<'walletRecipient'>> {
    // Encoding keeps the uid within one path segment: "a/b" is sent as "a%2Fb" and does not add a
    // level to the path.
    return this.object('GET', `wallet/recipient/${encodeURIComponent(uid)}`);
  }

  /**
   * The amount stays the caller's string, so "0.10" is not turned into a floating-point number on
   * the way. The idempotency key is also passed on as given: none is created or remembered here,
   * so keeping the same key when retrying one transfer is the caller's part. All four arguments
   * are strings, and the compiler cannot catch two that are swapped.
   */
  transferWallet(
    recipientUid: string,
    currency: string,
    amount: string,
    idempotencyKey: string,
  ): Promise<Answer<'transferWallet'>> {
    return this.object('POST', 'wallet/transfer', {
      json: { recipientUid, currency, amount, idempotencyKey },
    });
  }

  depositOptions(): Promise<Answer<'depositOptions'>> {
    return this.object('GET', 'deposit/options');
  }

  async submitDeposit(
    currency: string,
    amount: string,
    paymentMethodId: string | number,
    paymentReference: string,
    memberNote: string,
    file: PickedFile,
  ): Promise<Answer<'submitDeposit'>> {
    // Runs before the form is built, so a receipt it refuses by throwing is never uploaded. It
    // yields only bytes here, which is why the file part below has no contentType, unlike the
    // image uploads.
    const bytes = checkReceipt(file);
    const multipart = buildMultipart(
      [
        ['currency', currency],
        ['amount', amount],
        ['payment_method_id', String(paymentMethodId)],
        ['payment_reference', paymentReference],
        ['member_note', memberNote],
      ],
      { field: 'payment_proof', name: file.name, bytes },
    );
    return this.object('POST', 'deposit/requests', { multipart });
  }

  withdrawalOptions(): Promise<Answer<'withdrawalOptions'>> {
    return this.object('GET', 'withdrawal/options');
  }

  submitWithdrawal(
    currency: string,
    amount: string,
    bankAccountId: string | number,
    memberNote: string,
    idempotencyKey: string,
  ): Promise<Answer<'submitWithdrawal'>> {
    // The keys are written out because the wire names mix two styles: bank_account_id and
    // member_note beside idempotencyKey. The account id is sent as text either way, so 12 and "12"
    // give the same body.
    return this.object('POST', 'withdrawal/requests', {
      json: {
        currency,
        amount,
        bank_account_id: String(bankAccountId),
        member_note: memberNote,
        idempotencyKey,
      },
    });
  }

  transactions(): Promise<Answer<'transactions'>> {
    return this.object('GET', 'transactions');
  }

  investments(): Promise<Answer<'investments'>> {
    return this.object('GET', 'investments');
  }

  async purchaseInvestment(
    investmentId: number,
    idempotencyKey: string,
  ): Promise<Answer<'purchaseInvestment'>> {
    return this.object('POST', `investments/${pathId(investmentId)}/purchase`, { json: { idempotencyKey } });
  }

  // Member records

  kycStatus(): Promise<Answer<'kycStatus'>> {
    return this.object('GET', 'kyc/status');
  }

  referrals(): Promise<Answer<'referrals'>> {
    return this.object('GET', 'referrals');
  }

  cooperativeStatus(): Promise<Answer<'cooperativeStatus'>> {
    return this.object('GET', 'cooperative/status');
  }

  submitCooperativeConnection(
    registeredName: string,
    registeredEmail: string,
  ): Promise<Answer<'submitCooperativeConnection'>> {
    return this.object('POST', 'cooperative/connections', { json: { registeredName, registeredEmail } });
  }

  // Academy

  academy(): Promise<Answer<'academy'>> {
    return this.object('GET', 'academy');
  }

  /**
   * A POST with no body; the lesson id in the path is all the service is told. Completing a lesson
   * works the same way, while a replay also carries an idempotency key.
   */
  async watchAcademyLesson(lessonId: number): Promise<Answer<'watchAcademyLesson'>> {
    return this.object('POST', `academy/lessons/${pathId(lessonId)}/watch`);
  }

  async completeAcademyLesson(lessonId: number): Promise<Answer<'completeAcademyLesson'>> {
    return this.object('POST', `academy/lessons/${pathId(lessonId)}/complete`);
  }

  async replayAcademyLesson(
    lessonId: number,
    idempotencyKey: string,
  ): Promise<Answer<'replayAcademyLesson'>> {
    return this.object('POST', `academy/lessons/${pathId(lessonId)}/replay`, { json: { idempotencyKey } });
  }

  purchaseAcademyAccess(): Promise<Answer<'purchaseAcademyAccess'>> {
    return this.object('POST', 'academy/access/purchase');
  }

  // Community and feedback

  communityPosts(): Promise<Answer<'communityPosts'>> {
    return this.object('GET', 'community/posts');
  }

  /**
   * The feed, sent with the tag of the answer last seen: a service that says it is unchanged
   * (304) sends no body. A service without tags always answers the whole feed.
   */
  async communityPostsSince(tag: string | undefined): Promise<Revalidated<'communityPosts'>> {
    // Filled in by the onHeaders callback, because the parsed answer does not carry the response
    // headers.
    let answerTag: string | undefined;
    try {
      // An undefined or empty tag adds no If-None-Match header, which makes this a plain request
      // for the feed.
      const answer = await this.object('GET', 'community/posts', {
        headers: tag ? { 'If-None-Match': tag } : undefined,
        // Has to run before the send promise resolves, since the tag is read right after the
        // await. A reply without an etag leaves it undefined, and passing that back next time asks
        // for the whole feed again.
        onHeaders: (headers) => (answerTag = headers.get('etag') ?? undefined),
      });
      return { unchanged: false, answer, tag: answerTag };
    } catch (failure) {
      // The transport reports 304 as a failure, and here it becomes a normal result. That happens
      // only if a tag was sent: a caller without one has no earlier feed to fall back on, so the
      // failure is thrown on. The unchanged result holds no tag, so the caller keeps the one it
      // has.
      if (tag && failure instanceof TransportFailure && failure.status === 304) return { unchanged: true };
      throw failure;
    }
  }

  async communityImage(postId: number): Promise<Uint8Array> {
    // Calls the transport directly because the helpers read JSON or nothing. The full address
    // therefore has to be put together here.
    return this.transport.send('GET', `${this.baseUrl}community/posts/${pathId(postId)}/image`, {}, 'bytes');
  }

  createCommunityPost(body: string): Promise<Answer<'createCommunityPost'>> {
    return this.object('POST', 'community/posts', { json: { body, type: 'post' } });
  }

  /** Without an image this is `createCommunityPost`. */
  async createCommunityPostWithImage(
    body: string,
    image?: PickedFile | null,
  ): Promise<Answer<'createCommunityPost'>> {
    // Null and undefined both take the JSON route to community/posts. With an image the post goes
    // as multipart to community/posts/media, with the same body and type fields, so a change to
    // those fields belongs in both places.
    if (!image) return this.createCommunityPost(body);
    const { bytes, mimeType } = checkImage(image, POST_IMAGE_RULE);
    const multipart = buildMultipart(
      [
        ['body', body],
        ['type', 'post'],
      ],
      { field: 'image', name: image.name, contentType: mimeType, bytes },
    );
    return this.object('POST', 'community/posts/media', { multipart });
  }

  async deleteCommunityPost(postId: number): Promise<void> {
    return this.nothing('DELETE', `community/posts/${pathId(postId)}`);
  }

  async communityComments(postId: number): Promise<Answer<'communityComments'>> {
    return this.object('GET', `community/posts/${pathId(postId)}/comments`);
  }

  async createCommunityComment(postId: number, body: string): Promise<Answer<'createCommunityComment'>> {
    return this.object('POST', `community/posts/${pathId(postId)}/comments`, { json: { body } });
  }

  async deleteCommunityComment(postId: number, commentId: number): Promise<void> {
    return this.nothing('DELETE', `community/posts/${pathId(postId)}/comments/${pathId(commentId)}`);
  }

  async submitFeedback(
    category: string,
    title: string,
    description: string,
    image?: PickedFile | null,
  ): Promise<Answer<'submitFeedback'>> {
    // The image is optional but must pass the same rule as a post image when present. An image
    // that makes the check throw stops the whole feedback, text included.
    const checked = image ? checkImage(image, POST_IMAGE_RULE) : undefined;
    // Feedback is multipart even without an image; the file argument is then undefined and only
    // the three text fields are passed.
    const multipart = buildMultipart(
      [
        ['category', category],
        ['title', title],
        ['description', description],
      ],
      image && checked
        ? { field: 'image', name: image.name, contentType: checked.mimeType, bytes: checked.bytes }
        : undefined,
    );
    return this.object('POST', 'feedback', { multipart });
  }

  feedbackList(): Promise<Answer<'feedbackList'>> {
    return this.object('GET', 'feedback');
  }

  // Valtorian Desk

  valtorianDeskSection(section: string): Promise<Answer<'valtorianDeskSection'>> {
    return this.object('GET', `valtorian/${section}`);
  }

  /**
   * Sends the same kind of request as valtorianDeskUpdate; the two differ in name and answer type.
   * Both leave the body to the caller.
   */
  valtorianDeskCreate(section: string, body: JsonObject): Promise<Answer<'valtorianDeskCreate'>> {
    return this.object('POST', `valtorian/${section}`, { json: body });
  }

  /**
   * The path goes in unchanged and may have several segments: "items/5" is posted to
   * "valtorian/items/5". Updates use POST, not PUT.
   */
  valtorianDeskUpdate(path: string, body: JsonObject): Promise<Answer<'valtorianDeskUpdate'>> {
    return this.object('POST', `valtorian/${path}`, { json: body });
  }

  valtorianChatMessages(): Promise<Answer<'valtorianChatMessages'>> {
    return this.object('GET', 'valtorian/chat/messages');
  }

  sendValtorianChatMessage(body: string): Promise<Answer<'sendValtorianChatMessage'>> {
    return this.object('POST', 'valtorian/chat/messages', { json: { body } });
  }

  async reportValtorianChatMessage(
    messageId: number,
    reason: string,
  ): Promise<Answer<'reportValtorianChatMessage'>> {
    return this.object('POST', `valtorian/chat/messages/${pathId(messageId)}/report`, { json: { reason } });
  }

  async deleteValtorianChatMessage(messageId: number): Promise<void> {
    return this.nothing('DELETE', `valtorian/chat/messages/${pathId(messageId)}`);
  }

  requestValtorianPartner(companyName: string, message: string): Promise<Answer<'requestValtorianPartner'>> {
    return this.object('POST', 'valtorian/roles/partner-request', { json: { companyName, message } });
  }

  // Administration

  adminOverview(): Promise<Answer<'adminOverview'>> {
    return this.object('GET', 'admin/overview');
  }

  adminMembers(q = ''): Promise<Answer<'adminMembers'>> {
    return this.object('GET', 'admin/members', { query: { q } });
  }

  async adminMember(memberId: number): Promise<Answer<'adminMember'>> {
    return this.object('GET', `admin/members/${pathId(memberId)}`);
  }

  /**
   * Sends the wanted state, not a switch, so one endpoint serves both blocking and unblocking, and
   * a repeated call asks for the same state.
   */
  async setMemberBlocked(memberId: number, blocked: boolean): Promise<void> {
    return this.nothing('POST', `admin/members/${pathId(memberId)}/status`, { json: { blocked } });
  }

  async deleteMember(memberId: number): Promise<void> {
    return this.nothing('DELETE', `admin/members/${pathId(memberId)}`);
  }

  adminReviewQueue(kind: string): Promise<Answer<'adminReviewQueue'>> {
    return this.object('GET', `admin/reviews/${kind}`);
  }

  /**
   * There is no parameter for confirmed: it is sent as true on every call. Any question to the
   * administrator has to be asked before calling this, and the same holds for reviewWithdrawal.
   */
  async reviewDeposit(depositId: number, decision: string, note: string): Promise<Answer<'reviewDeposit'>> {
    return this.object('POST', `admin/reviews/deposits/${pathId(depositId)}`, {
      json: { decision, note, confirmed: true },
    });
  }

  /** The receipt file the member attached to a deposit, as sent. */
  async adminDepositReceipt(depositId: number): Promise<Uint8Array> {
    // Only the bytes come back, without the content type, so a caller that shows the receipt must
    // work out the kind of file itself.
    return this.transport.send(
      'GET',
      `${this.baseUrl}admin/reviews/deposits/${pathId(depositId)}/receipt`,
      {},
      'bytes',
    );
  }

  async reviewWithdrawal(
    withdrawalId: number,
    decision: string,
    note: string,
    paymentReference: string,
  ): Promise<Answer<'reviewWithdrawal'>> {
    return this.object('POST', `admin/reviews/withdrawals/${pathId(withdrawalId)}`, {
      json: { decision, note, paymentReference, confirmed: true },
    });
  }

  /**
   * Unlike the deposit and withdrawal reviews, this body has no confirmed flag, and the outcome is
   * sent as status, not decision.
   */
  async reviewKyc(kycId: number, status: string, note: string): Promise<Answer<'reviewKyc'>> {
    return this.object('POST', `admin/reviews/kyc/${pathId(kycId)}`, { json: { status, note } });
  }

  adminFeedback(): Promise<Answer<'adminFeedback'>> {
    return this.object('GET', 'admin/feedback');
  }

  async reviewAdminFeedback(
    feedbackId: number,
    status: string,
    note: string,
  ): Promise<Answer<'reviewAdminFeedback'>> {
    return this.object('POST', `admin/feedback/${pathId(feedbackId)}/review`, { json: { status, note } });
  }

  adminSecurity(): Promise<Answer<'adminSecurity'>> {
    return this.object('GET', 'admin/security');
  }

  adminAnalytics(): Promise<Answer<'adminAnalytics'>> {
    return this.object('GET', 'admin/analytics');
  }

  adminAuditEvents(): Promise<Answer<'adminAuditEvents'>> {
    return this.object('GET', 'admin/audit-events');
  }

  adminRoles(): Promise<Answer<'adminRoles'>> {
    return this.object('GET', 'admin/roles');
  }

  /**
   * Both ids travel in the body, so pathId is not involved. The action string goes along as given,
   * with no list of permitted values checked here.
   */
  assignRole(memberId: number, roleId: number, action: string): Promise<Answer<'assignRole'>> {
    return this.object('POST', 'admin/roles/assign', { json: { memberId, roleId, action } });
  }

  async reviewRoleRequest(requestId: number, decision: string): Promise<Answer<'reviewRoleRequest'>> {
    return this.object('POST', `admin/roles/requests/${pathId(requestId)}`, { json: { decision } });
  }

  saveRole(
    roleId: number | null,
    roleName: string,
    description: string,
    isActive: boolean,
  ): Promise<Answer<'saveRole'>> {
    // A null roleId is put in the body as null, not left out, and the path is the same with or
    // without an id.
    return this.object('POST', 'admin/roles/catalog', { json: { roleId, roleName, description, isActive } });
  }

  adminPermissions(): Promise<Answer<'adminPermissions'>> {
    return this.object('GET', 'admin/permissions');
  }

  saveAdminPermission(
    adminMemberId: number,
    category: string,
    level: string,
    allowedActions: string[],
  ): Promise<Answer<'saveAdminPermission'>> {
    return this.object('POST', 'admin/permissions', {
      json: { adminMemberId, category, level, allowedActions },
    });
  }

  adminSocialLinks(): Promise<Answer<'adminSocialLinks'>> {
    return this.object('GET', 'admin/social-links');
  }

  saveAdminSocialLink(
    key: string,
    label: string,
    url: string,
    active: boolean,
  ): Promise<Answer<'saveAdminSocialLink'>> {
    return this.object('POST', 'admin/social-links', { json: { key, label, url, active } });
  }

  adminCooperativeConnections(): Promise<Answer<'adminCooperativeConnections'>> {
    return this.object('GET', 'admin/cooperative/connections');
  }

  async reviewCooperativeConnection(
    connectionId: number,
    decision: string,
    note: string,
  ): Promise<Answer<'reviewCooperativeConnection'>> {
    return this.object('POST', `admin/cooperative/connections/${pathId(connectionId)}/review`, {
      json: { decision, note },
    });
  }

  // Academy administration

  adminAcademy(): Promise<Answer<'adminAcademy'>> {
    return this.object('GET', 'admin/academy');
  }

  createAcademyCategory(
    name: string,
    description: string,
    sortOrder: number,
  ): Promise<Answer<'createAcademyCategory'>> {
    return this.object('POST', 'admin/academy/categories', { json: { name, description, sortOrder } });
  }

  /**
   * The request carries no wanted state, so a caller cannot say which one it expects. Lessons
   * differ: setAcademyLessonStatus names the status.
   */
  async toggleAcademyCategory(categoryId: number): Promise<Answer<'toggleAcademyCategory'>> {
    return this.object('POST', `admin/academy/categories/${pathId(categoryId)}/toggle`);
  }

  /**
   * The first six arguments are all strings, so two in the wrong order still compile. A null
   * categoryId is included in the body as null.
   */
  createAcademyLesson(
    title: string,
    description: string,
    content: string,
    videoUrl: string,
    accessLevel: string,
    status: string,
    sortOrder: number,
    categoryId: number | null,
  ): Promise<Answer<'createAcademyLesson'>> {
    return this.object('POST', 'admin/academy/lessons', {
      json: { title, description, content, videoUrl, accessLevel, status, sortOrder, categoryId },
    });
  }

  async setAcademyLessonStatus(lessonId: number, status: string): Promise<Answer<'setAcademyLessonStatus'>> {
    return this.object('POST', `admin/academy/lessons/${pathId(lessonId)}/status`, { json: { status } });
  }

  async archiveAcademyLesson(lessonId: number): Promise<Answer<'archiveAcademyLesson'>> {
    return this.object('POST', `admin/academy/lessons/${pathId(lessonId)}/archive`);
  }

  /**
   * The only DELETE here that reads an object from the reply; the others use nothing and ignore
   * the body. Archiving is a separate POST.
   */
  async permanentlyDeleteAcademyLesson(lessonId: number): Promise<Answer<'permanentlyDeleteAcademyLesson'>> {
    return this.object('DELETE', `admin/academy/lessons/${pathId(lessonId)}`);
  }

  /**
   * Category and position are always sent together. To change just one, pass the lesson's current
   * value for the other; null for the category is sent as null.
   */
  async placeAcademyLesson(
    lessonId: number,
    categoryId: number | null,
    sortOrder: number,
  ): Promise<Answer<'placeAcademyLesson'>> {
    return this.object('POST', `admin/academy/lessons/${pathId(lessonId)}/placement`, {
      json: { categoryId, sortOrder },
    });
  }

  grantAcademyAccess(memberUid: string, reason: string): Promise<Answer<'grantAcademyAccess'>> {
    return this.object('POST', 'admin/academy/access', { json: { memberUid, reason } });
  }

  revokeAcademyAccess(memberUid: string): Promise<Answer<'revokeAcademyAccess'>> {
    return this.object('POST', 'admin/academy/access/revoke', { json: { memberUid } });
  }

  // Telegram administration

  telegramAdminChats(): Promise<Answer<'telegramAdminChats'>> {
    return this.object('GET', 'telegram/admin-chats');
  }

  telegramAdminMembers(chatId: string | number): Promise<Answer<'telegramAdminMembers'>> {
    // Number and string ids end up as the same text, for example -100 and "-100". The query name
    // is chat_id, unlike the parameter.
    return this.object('GET', 'telegram/admin-chat-members', { query: { chat_id: String(chatId) } });
  }

  telegramAdminAction(body: JsonObject): Promise<Answer<'telegramAdminAction'>> {
    return this.object('POST', 'telegram/admin-action', { json: body });
  }
}
