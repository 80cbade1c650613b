/*
 * Defines the shape of a payment destination and the list the deposit store starts from. The store
 * works on copies of these entries, so changes made to its methods while running do not reach this
 * list.
 */
import type { Currency } from '../wallet/amounts';

/** A payment destination members pay deposits into. */
export interface DepositMethod {
  /**
   * Deposits keep this number as their methodId and lookups take the first match, so it must be
   * unique in the list.
   */
  id: number;
  currency: Currency;
  label: string;
  method_type: string;
  bank_name?: string;
  account_name?: string;
  account_number?: string;
  wallet_network?: string;
  wallet_asset?: string;
  wallet_address?: string;
  instructions?: string;
  /**
   * When false, the destination is not offered and new deposits to it are refused, yet older
   * deposits can still show its label.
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
