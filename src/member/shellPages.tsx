import type { ReactElement } from 'react';
import type { KestrinApi } from '../api/KestrinApi';
import { deskUid, type Member } from '../app/member';
import { MoneyScreen } from '../app/safety';
import { PasswordRecoveryPage } from '../auth/PasswordRecoveryPage';
import { AppUpdaterPage } from '../updater/AppUpdaterPage';
import type { BalanceView } from './balance';
import type { MemberPage, MemberTab } from './destinations';
import type { Go } from './navigation';
import type { OpenedPayLink } from './payLinkRoute';
import { OverviewTab } from './OverviewTab';
import { AcademyPage } from './academy/AcademyPage';
import { CommunityPage } from './community/CommunityPage';
import { NotificationsPage } from './community/NotificationsPage';
import { ValtorianRequestPage } from './desk/ValtorianRequestPage';
import { FeedbackPage } from './feedback/FeedbackPage';
import { PresencePrivacyPage } from './PresencePrivacyPage';
import { KycStatusPage } from './records/KycStatusPage';
import { OnlineCooperativePage } from './records/OnlineCooperativePage';
import { ReferralsPage } from './records/ReferralsPage';
import { SocialLinksPage } from './records/SocialLinksPage';
import { ProfileEditorPage } from './ProfileEditorPage';
import { HelpList, SettingsList } from './ShellLists';
import type { OverviewState } from './useOverview';
import { WalletTab } from './WalletTab';
import { DepositPage } from './wallet/DepositPage';
import { InvestmentsPage } from './wallet/InvestmentsPage';
import { LiveMarketsPage } from './wallet/LiveMarketsPage';
import { TransactionsPage } from './wallet/TransactionsPage';
import { WalletTransferPage } from './wallet/WalletTransferPage';
import { WithdrawalPage } from './wallet/WithdrawalPage';

/** What the shell lends the page it shows. */
export interface ShellView {
  /** For the pages still given the client. */
  api: KestrinApi;
  /** The root's member record (the desk page is given `deskUid(member)`). */
  member: Member;
  /** The overview's member when it sent one, else the root's. */
  shownMember: Member;
  overview: OverviewState;
  /** Fetches the overview again; money pages run it after a success. */
  refresh: () => Promise<void>;
  view: BalanceView;
  onView: (view: BalanceView) => void;
  go: Go;
  light: boolean;
  toggleAppearance: () => void;
  avatarVersion: number;
  /** Run by the profile editor after a save: renews the avatars and refreshes. */
  profileChanged: () => void;
  /** A pay link waiting for the transfer page. */
  payLink: OpenedPayLink | null;
}

type PageOf = (shell: ShellView) => ReactElement;

/** The content of every tab and page; a key without its page here does not compile. */
export const SHELL_PAGES: Record<MemberTab | MemberPage, PageOf> = {
  overview: (shell) => (
    <OverviewTab
      state={shell.overview}
      member={shell.shownMember}
      view={shell.view}
      onView={shell.onView}
      go={shell.go}
    />
  ),
  wallet: (shell) => (
    <WalletTab overview={shell.overview.overview} view={shell.view} onView={shell.onView} go={shell.go} />
  ),
  invest: (shell) => (
    <MoneyScreen name="invest">
      <InvestmentsPage openTransactions={() => shell.go('transactions')} />
    </MoneyScreen>
  ),
  market: () => <LiveMarketsPage />,
  community: (shell) => <CommunityPage openFeedback={() => shell.go('feedback')} />,
  profile: (shell) => <ProfileEditorPage member={shell.shownMember} onChanged={shell.profileChanged} />,
  academy: (shell) => <AcademyPage openTransactions={() => shell.go('transactions')} />,
  valtorianDesk: (shell) => <ValtorianRequestPage memberUid={deskUid(shell.member)} />,
  transactions: () => <TransactionsPage />,
  deposit: (shell) => (
    <MoneyScreen name="deposit">
      <DepositPage refresh={shell.refresh} />
    </MoneyScreen>
  ),
  withdraw: (shell) => (
    <MoneyScreen name="withdraw">
      <WithdrawalPage refresh={shell.refresh} openTransactions={() => shell.go('transactions')} />
    </MoneyScreen>
  ),
  walletTransfer: (shell) => (
    <MoneyScreen name="walletTransfer">
      <WalletTransferPage
        refresh={shell.refresh}
        openTransactions={() => shell.go('transactions')}
        link={shell.payLink}
      />
    </MoneyScreen>
  ),
  notifications: () => <NotificationsPage />,
  settings: (shell) => (
    <SettingsList light={shell.light} toggleAppearance={shell.toggleAppearance} go={shell.go} />
  ),
  help: (shell) => <HelpList go={shell.go} />,
  passwordRecovery: () => <PasswordRecoveryPage />,
  kyc: () => <KycStatusPage />,
  referrals: () => <ReferralsPage />,
  cooperative: () => <OnlineCooperativePage />,
  socialLinks: () => <SocialLinksPage />,
  feedback: () => <FeedbackPage />,
  presencePrivacy: () => <PresencePrivacyPage />,
};

/** The updater, shown as a full screen over the shell. */
export const UpdaterPage = AppUpdaterPage;
