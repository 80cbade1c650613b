/*
 * Holds the fixed starting data of the money sandbox: deposit destinations, saved payout accounts,
 * investment packages and coin prices. The money store copies the first three into its own rows on
 * every reset, so changes made to a running store do not reach these constants. Payout accounts
 * name their owner by UID, which the store swaps for the numeric member id while copying.
 */
import type { Currency } from './amounts';

/** A payment destination members pay deposits into. */
export interface DepositMethod {
  id: number;
  currency: Currency;
  label: string;
  /**
   * Tells which optional group is filled in: the rows below use `bank_transfer` with the bank
   * fields and `crypto_wallet` with the wallet fields.
   */
  method_type: string;
  bank_name?: string;
  account_name?: string;
  account_number?: string;
  wallet_network?: string;
  wallet_asset?: string;
  wallet_address?: string;
  instructions?: string;
  /**
   * An inactive method is left out of the deposit options and refused for new deposits. Its row
   * still has to stay in the list, because older deposits look up their label by id.
   */
  active: boolean;
}

export const DEPOSIT_METHODS: readonly DepositMethod[] = [
  {
    id: 1,
    currency: 'NGN',
    label: 'Kestrin Orvel NGN collection account',
    method_type: 'bank_transfer',
    bank_name: 'Harbour Trust Bank',
    account_name: 'Kestrin Orvel Members Ltd',
    account_number: '0123456789',
    instructions: 'Use your Kestrin UID as the transfer narration.',
    active: true,
  },
  {
    id: 2,
    currency: 'NGN',
    label: 'Kestrin Orvel NGN reserve account',
    method_type: 'bank_transfer',
    bank_name: 'Meridian Commercial Bank',
    account_name: 'Kestrin Orvel Members Ltd',
    account_number: '9876543210',
    active: true,
  },
  {
    id: 3,
    currency: 'USD',
    label: 'USDT on Tron',
    method_type: 'crypto_wallet',
    wallet_network: 'TRC20',
    wallet_asset: 'USDT',
    wallet_address: 'TQ7kestrinOrvelSandboxWallet0001',
    instructions: 'Send only USDT on the TRC20 network. Other assets are lost.',
    active: true,
  },
  {
    id: 4,
    currency: 'USD',
    label: 'Retired USD account',
    method_type: 'bank_transfer',
    bank_name: 'Old Harbour Bank',
    account_name: 'Kestrin Orvel Members Ltd',
    account_number: '5550001111',
    active: false,
  },
];

/** Saved payout accounts, by member UID. */
export interface BankAccountSeed {
  id: number;
  /**
   * Must match a member in the sandbox state; the store drops the account when no such member is
   * found.
   */
  memberUid: string;
  bankName: string;
  /**
   * Used only when the member has no full name, since the store prefers the name on the member
   * record.
   */
  accountName: string;
  accountNumber: string;
  label: string;
}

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

export interface InvestmentPackage {
  id: number;
  name: string;
  currency: Currency;
  /** Price in minor units. */
  priceMinor: number;
  /**
   * Null means the investment has no maturity date.
   */
  durationDays: number | null;
  description: string;
  terms: string;
  active: boolean;
}

/**
 * The last digit group of each price is the two decimals: 250_000_00 is 25000000 minor units,
 * which formats as 250000.00. Dropping that group would make the package a hundred times cheaper.
 */
export const INVESTMENT_PACKAGES: readonly InvestmentPackage[] = [
  {
    id: 1,
    name: 'Naira Growth Note',
    currency: 'NGN',
    priceMinor: 250_000_00,
    durationDays: 90,
    description: 'A fixed-term note backed by the club’s treasury bills portfolio.',
    terms: 'Principal is locked until maturity.',
    active: true,
  },
  {
    id: 2,
    name: 'Dollar Income Fund',
    currency: 'USD',
    priceMinor: 500_00,
    durationDays: 180,
    description: 'Quarterly income from dollar-denominated bonds.',
    terms: 'Early exit forfeits the last quarter’s income.',
    active: true,
  },
  {
    id: 3,
    name: 'Flexible Naira Savings',
    currency: 'NGN',
    priceMinor: 2_500_00,
    durationDays: null,
    description: '',
    terms: '',
    active: true,
  },
  {
    id: 4,
    name: 'Closed Agro Pool',
    currency: 'NGN',
    priceMinor: 1_000_000_00,
    durationDays: 365,
    description: 'No longer open.',
    terms: '',
    active: false,
  },
];

/** Starting prices of the market feed, in US dollars. */
export const COINS: readonly { symbol: string; name: string; price: number }[] = [
  { symbol: 'BTC', name: 'Bitcoin', price: 64000 },
  { symbol: 'ETH', name: 'Ethereum', price: 3200 },
  { symbol: 'USDT', name: 'Tether', price: 1 },
  { symbol: 'BNB', name: 'BNB', price: 580 },
  { symbol: 'SOL', name: 'Solana', price: 145 },
  { symbol: 'XRP', name: 'XRP', price: 0.52 },
  { symbol: 'DOGE', name: 'Dogecoin', price: 0.0123 },
  { symbol: 'ADA', name: 'Cardano', price: 0.45 },
  { symbol: 'TRX', name: 'TRON', price: 0.12 },
  { symbol: 'DOT', name: 'Polkadot', price: 6.8 },
];
