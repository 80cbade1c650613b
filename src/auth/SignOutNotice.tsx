import { useEffect } from 'react';
import { useNotice } from '../app/Notice';

export interface SignOutFailure {
  text: string;
  /** Tells two failures with the same text apart. */
  id: number;
}

/** Shows a failed sign-out in the notice bar; renders nothing itself. */
export function SignOutNotice({ failure }: { failure: SignOutFailure | null }) {
  const notice = useNotice();
  useEffect(() => {
    if (failure) notice(failure.text);
  }, [failure, notice]);
  return null;
}
