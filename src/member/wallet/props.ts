/** Pages that move money are given the shell's refresh, run after every success. */
export interface MoneyPageProps {
  refresh?: () => Promise<void> | void;
  /** Opens the transaction history (offered beside an unconfirmed money attempt). */
  openTransactions?: () => void;
}

/** Runs the shell's refresh without letting its outcome touch the page. */
export function runRefresh(refresh: MoneyPageProps['refresh']): void {
  if (!refresh) return;
  void Promise.resolve()
    .then(refresh)
    .catch(() => undefined);
}
