/*
 * Describes an investment package and holds the starting set that the store copies on each reset.
 * Prices are whole minor units, and the last underscore sets off the two minor digits: 250_000_00
 * is 250,000.00 naira.
 */
import type { Currency } from '../wallet/amounts';

export interface InvestmentPackage {
  id: number;
  name: string;
  currency: Currency;
  /** Price in minor units. */
  priceMinor: number;
  /**
   * Null means no fixed term; a purchase then has no maturity time.
   */
  durationDays: number | null;
  description: string;
  terms: string;
  /**
   * An inactive package is left out of the listing and cannot be bought.
   */
  active: boolean;
}

/**
 * `readonly` protects the array but not the fields of its entries, which is why the store works on
 * copies.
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
