import type { JsonObject } from './json';

declare const operation: unique symbol;

/**
 * The service's answer to one operation, named by it. Only the area modules open it, with the
 * lenient readers, and turn it into the typed data that pages receive.
 */
export type Answer<Op extends string> = JsonObject & { readonly [operation]?: Op };

/** The member record that sign-in, restore and the profile answer with. */
export type MemberAnswer = Answer<'member'>;

/** The fields of an answer, for its area's readers. */
export function fieldsOf(answer: Answer<string>): JsonObject {
  return answer;
}

/**
 * The answer to a conditional request: the new answer with the tag it carries (none when the
 * service tags nothing), or `unchanged` when the service says the tagged answer still holds.
 */
export type Revalidated<Op extends string> =
  { unchanged: false; answer: Answer<Op>; tag: string | undefined } | { unchanged: true };
