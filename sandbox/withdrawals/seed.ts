/** Saved payout accounts, by member UID. */
export interface BankAccountSeed {
  id: number;
  /**
   * `WithdrawalStore.reset` looks the member up by this UID and skips the account when none is
   * found.
   */
  memberUid: string;
  bankName: string;
  /**
   * Stands in when the member's record has no full name.
   */
  accountName: string;
  accountNumber: string;
  label: string;
}

/**
 * Ids must differ across members too, since `view` finds an account by id alone.
 */
export const BANK_ACCOUNTS: readonly BankAccountSeed[] = [
  {
    id: 11,
    memberUid: 'KESTRIN100001',
    bankName: 'Harbour Trust Bank',
    accountName: 'Ada Okafor',
    accountNumber: '2233445566',
    label: 'Salary account',
  },
  {
    id: 12,
    memberUid: 'KESTRIN100001',
    bankName: 'Meridian Commercial Bank',
    accountName: 'Ada Okafor',
    accountNumber: '7788990011',
    label: 'Savings',
  },
  {
    id: 21,
    memberUid: 'KESTRIN100002',
    bankName: 'Harbour Trust Bank',
    accountName: 'Tunde Bakare',
    accountNumber: '3344556677',
    label: 'Main account',
  },
];
