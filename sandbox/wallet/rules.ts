/** What every money area checks the same way, and how a refusal reaches the member. */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { requireMember } from '../auth';
import type { SandboxMember } from '../state';
import { isCurrency, parseAmount, type Currency } from './amounts';

/** A refusal that the routes send as it is; nothing was changed when it is thrown. */
export class MoneyRefusal extends Error {
  constructor(
    readonly status: number,
    readonly body: { message: string; error?: string },
  ) {
    super(body.message);
  }
}

export function refuse(status: number, message: string, error?: string): never {
  throw new MoneyRefusal(status, error ? { error, message } : { message });
}

const MAX_KEY_LENGTH = 255;
const MAX_NOTE_LENGTH = 1000;

export function textField(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** A key that must be sent; `status` is the refusal's when it is missing. */
export function requireKey(value: unknown, status = 422): string {
  const key = optionalKey(value);
  if (!key) refuse(status, 'A request reference (idempotency key) is required.', 'idempotency_key_required');
  return key;
}

/** A key that may be left out (empty text counts as none); one that is sent must be usable. */
export function optionalKey(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') refuse(422, 'The request reference (idempotency key) must be text.');
  const key = value.trim();
  if (key.length > MAX_KEY_LENGTH) refuse(422, 'The request reference is too long.');
  return key || null;
}

export function requireCurrency(value: unknown): Currency {
  const currency = textField(value).toUpperCase();
  if (!isCurrency(currency)) refuse(422, 'Choose NGN or USD.');
  return currency;
}

export function requireAmount(value: unknown): number {
  const amount = parseAmount(value);
  if (!amount.ok) refuse(422, amount.message);
  return amount.minor;
}

export function requireNote(value: unknown): string {
  const note = textField(value);
  if (note.length > MAX_NOTE_LENGTH) refuse(422, 'The note is too long.');
  return note;
}

/** Sends a refusal as it is; anything else is a fault of the sandbox and is thrown on. */
export function refusalReply(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof MoneyRefusal) return reply.code(error.status).send(error.body);
  throw error;
}

/** Runs one money rule and answers with its result or its refusal. */
export function answer(reply: FastifyReply, work: () => unknown): FastifyReply {
  try {
    return reply.send(work());
  } catch (error) {
    return refusalReply(reply, error);
  }
}

/** A route of the signed-in member whose answer is one money rule's result or refusal. */
export function forMember(work: (member: SandboxMember, request: FastifyRequest) => unknown) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    return answer(reply, () => work(member, request));
  };
}

export function param(request: FastifyRequest, name: string): string {
  return (request.params as Record<string, string>)[name] ?? '';
}
