// Tests only: an area reader must turn any answer the service could send into its typed view.
import * as fc from 'fast-check';
import type { Answer } from '../api/answer';
import { isJsonObject, type JsonObject } from '../api/json';
import { laced, textsWithHidden } from './hiddenText';
import { malformedBodies } from './malformed';

/**
 * Feeds `read` generated answers (the samples with keys dropped, nulled and retyped, and
 * arbitrary JSON objects); it must never throw, and `check` (when given) must hold for its result.
 * Bodies that are not objects are left out: the client refuses them before any reader runs.
 * The samples are also read with every text laced with direction overrides, isolates, zero-width
 * and control characters: none may reach the view.
 */
export function checkReader<Op extends string, T>(
  read: (answer: Answer<Op>) => T,
  samples: JsonObject[],
  check?: (view: T) => void,
  runs = 200,
): void {
  fc.assert(
    fc.property(malformedBodies(samples).filter(isJsonObject), (body) => {
      const view = read(body as Answer<Op>);
      check?.(view);
    }),
    { numRuns: runs },
  );
  // The well-formed samples themselves read without a fault.
  for (const sample of samples) check?.(read(sample as Answer<Op>));
  for (const sample of samples) expect(textsWithHidden(read(laced(sample) as Answer<Op>))).toEqual([]);
}
