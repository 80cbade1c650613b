import type { ReactElement } from 'react';
import type { WorkspaceProps } from '../app/workspace';
import { CommunityPage } from '../member/community/CommunityPage';
import { ValtorianAdminShell } from '../desk-admin/ValtorianAdminShell';
import { NotificationsPage } from '../member/community/NotificationsPage';
import { FeedbackPage } from '../member/feedback/FeedbackPage';
import { usePush } from '../app/PushedPages';
import { AdminDataPage } from './data/AdminDataPage';
import type { AdminPage } from './destinations';
import { AdminAcademyPage } from './academy/AdminAcademyPage';
import { AdminCooperativePage } from './cooperative/AdminCooperativePage';
import { AdminFeedbackPage } from './feedback/AdminFeedbackPage';
import { AdminSocialLinksPage } from './links/AdminSocialLinksPage';
import { AdminMembersPage } from './members/AdminMembersPage';
import { AdminPermissionsPage } from './permissions/AdminPermissionsPage';
import { AdminReviewQueuePage } from './review/AdminReviewQueuePage';
import { RoleManagerPage } from './roles/RoleManagerPage';
import { AdminAppSettingsPage } from './settings/AdminAppSettingsPage';
import { AdminHelpSupportPage } from './settings/AdminHelpSupportPage';

/** What the console lends the page it opens. */
export interface ConsoleView {
  /** The root's five values, as the desk workspace needs them. */
  workspace: WorkspaceProps;
  /** Closes the page and returns to the console. */
  close: () => void;
  openUpdater: () => void;
}

type PageOf = (view: ConsoleView) => ReactElement;

/** The members' community page; its "Feedback & Suggestions" pushes the feedback page over the console. */
function ConsoleCommunityPage() {
  const push = usePush();
  return <CommunityPage openFeedback={() => push(() => <FeedbackPage />)} />;
}

/** Every page the console opens; a key without its page here does not compile. */
export const CONSOLE_PAGES: Record<AdminPage, PageOf> = {
  kyc: () => <AdminReviewQueuePage kind="kyc" />,
  deposits: () => <AdminReviewQueuePage kind="deposits" />,
  withdrawals: () => <AdminReviewQueuePage kind="withdrawals" />,
  roles: () => <RoleManagerPage />,
  members: (view) => <AdminMembersPage selfId={view.workspace.member.accountId} />,
  audit: () => <AdminDataPage kind="audit" />,
  analytics: () => <AdminDataPage kind="analytics" />,
  security: () => <AdminDataPage kind="security" />,
  appSettings: (view) => (
    <AdminAppSettingsPage
      light={view.workspace.light}
      toggleAppearance={view.workspace.toggleAppearance}
      openUpdater={view.openUpdater}
    />
  ),
  permissions: (view) => <AdminPermissionsPage adminId={view.workspace.member.accountId} />,
  cooperative: () => <AdminCooperativePage />,
  socialLinks: () => <AdminSocialLinksPage />,
  feedback: () => <AdminFeedbackPage />,
  notifications: () => <NotificationsPage />,
  help: () => <AdminHelpSupportPage />,
  community: () => <ConsoleCommunityPage />,
  academy: () => <AdminAcademyPage />,
  // The desk's own workspace, with a back action that returns here.
  desk: (view) => <ValtorianAdminShell {...view.workspace} onLeave={view.close} />,
};
