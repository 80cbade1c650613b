import type { ComponentType } from 'react';
import type { KestrinApi } from '../api/KestrinApi';
import type { PageProps } from '../app/workspace';
import { PasswordRecoveryPage } from '../auth/PasswordRecoveryPage';
import type { PageStep } from './navigation';
import { AppUpdaterPage } from '../updater/AppUpdaterPage';
import { AcademyPage } from './academy/AcademyPage';
import { PresencePrivacyPage } from './PresencePrivacyPage';
import { KycStatusPage } from './records/KycStatusPage';
import { OnlineCooperativePage } from './records/OnlineCooperativePage';
import { ReferralsPage } from './records/ReferralsPage';
import { SocialLinksPage } from './records/SocialLinksPage';
import { HelpList, SectionCard, SettingsList } from './ShellLists';
import { TAB_LABELS } from './navigation';
import type { MoneyPageProps } from './wallet/props';
import { DepositPage } from './wallet/DepositPage';
import { InvestmentsPage } from './wallet/InvestmentsPage';
import { LiveMarketsPage } from './wallet/LiveMarketsPage';
import { TransactionsPage } from './wallet/TransactionsPage';
import { WalletTransferPage } from './wallet/WalletTransferPage';
import { WithdrawalPage } from './wallet/WithdrawalPage';

type MoneyPage = ComponentType<MoneyPageProps>;

/** Pages that are given the client and the dark flag. */
const PLAIN_PAGES: Record<string, ComponentType<PageProps>> = {
  'Presence Privacy': PresencePrivacyPage,
  Transactions: TransactionsPage,
  Academy: AcademyPage,
  'KYC Verification': KycStatusPage,
  Referrals: ReferralsPage,
  'Online Cooperative': OnlineCooperativePage,
  'Social Links': SocialLinksPage,
};

/** Pages that move money; they also get the shell's refresh. */
const MONEY_PAGES: Record<string, MoneyPage> = {
  Deposit: DepositPage,
  Withdraw: WithdrawalPage,
  'Wallet Transfer': WalletTransferPage,
};

/** The tabs whose pages are others' (Invest, Market, Community). */
const TAB_PAGES: Record<number, ComponentType<PageProps>> = { 2: InvestmentsPage, 3: LiveMarketsPage };

/** The updater, shown as a full screen over the shell. */
export const UpdaterPage = AppUpdaterPage;

export interface SpecialPageProps {
  label: string;
  api: KestrinApi;
  dark: boolean;
  light: boolean;
  refresh: () => Promise<void>;
  page: PageStep;
  toggleAppearance: () => void;
  mailSupport: (subject: string) => void;
  openSite: () => void;
}

/** What the content area shows for a special page's label. */
export function SpecialPage(props: SpecialPageProps) {
  const { label, api, dark } = props;
  if (label === 'Settings') {
    return (
      <SettingsList
        dark={dark}
        light={props.light}
        toggleAppearance={props.toggleAppearance}
        page={props.page}
      />
    );
  }
  if (label === 'Help & Support') {
    return (
      <HelpList dark={dark} page={props.page} mailSupport={props.mailSupport} openSite={props.openSite} />
    );
  }
  if (label === 'Password Recovery') return <PasswordRecoveryPage dark={dark} />;
  const Money = MONEY_PAGES[label];
  if (Money) return <Money api={api} dark={dark} refresh={props.refresh} />;
  const Plain = PLAIN_PAGES[label];
  if (Plain) return <Plain api={api} dark={dark} />;
  return <SectionCard title={label} dark={dark} />;
}

/** Tabs 2–4. */
export function TabPage({ tab, api, dark }: { tab: number; api: KestrinApi; dark: boolean }) {
  const Page = TAB_PAGES[tab];
  if (Page) return <Page api={api} dark={dark} />;
  return <SectionCard title={TAB_LABELS[tab] ?? ''} dark={dark} />;
}
