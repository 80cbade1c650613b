import { apiErrorMessage } from '../api/errorMessage';
import { unknownText, type AttemptKind, type AttemptOutcome, type OutcomeStatus } from './attempts';

/** Confirmed, refused, or not known yet (a money request that may have gone through). */
export type Tone = 'success' | 'failure' | 'unresolved';

export interface Outcome {
  tone: Tone;
  text: string;
}

/** What a page shows for a money attempt's outcome. */
export interface Described extends Outcome {
  status: OutcomeStatus;
  /**
   * The money moved (confirmed, or the service already processed the same request): the form
   * clears and the figures are fetched again.
   */
  moved: boolean;
}

/** A page's own words: its sentence for a confirmation, and for a failure the service left unsaid. */
export interface OutcomeWords<T> {
  confirmed: (value: T) => string;
  fallback: string;
}

const TONES: Record<OutcomeStatus, Tone> = {
  confirmed: 'success',
  duplicate: 'success',
  refused: 'failure',
  unknown: 'unresolved',
};

/**
 * The one reading of a money outcome for the screen: a duplicate says the service's sentence as
 * done, a refusal as a failure, and an unknown outcome says what the service said (or that it
 * did not confirm) with the unresolved sentence, never as a success or a failure.
 */
export function describeOutcome<T>(
  kind: AttemptKind,
  outcome: AttemptOutcome<T>,
  words: OutcomeWords<T>,
): Described {
  const shown = (text: string): Described => ({
    status: outcome.status,
    tone: TONES[outcome.status],
    text,
    moved: outcome.status === 'confirmed' || outcome.status === 'duplicate',
  });
  switch (outcome.status) {
    case 'confirmed':
      return shown(words.confirmed(outcome.value));
    case 'duplicate':
    case 'refused':
      return shown(apiErrorMessage(outcome.error, words.fallback));
    case 'unknown':
      return shown(unknownText(kind, outcome.error, words.fallback));
  }
}
