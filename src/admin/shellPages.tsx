import type { ReactElement } from 'react';
import type { WorkspaceProps } from '../app/workspace';
import { CommunityPage } from '../member/community/CommunityPage';
import { NotificationsPage } from '../member/community/NotificationsPage';
import { AdminDataPage } from './data/AdminDataPage';
import type { AdminPage } from './destinations';
import { DeskWorkspacePending, PendingPage } from './PendingPage';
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

/** Every page the console opens; a key without its page here does not compile. */
export const CONSOLE_PAGES: Record<AdminPage, PageOf> = {
  kyc: () => <PendingPage title="KYC verification" />,
  deposits: () => <PendingPage title="Deposits" />,
  withdrawals: () => <PendingPage title="Withdrawals" />,
  roles: () => <PendingPage title="Members & roles" />,
  members: () => <PendingPage title="Manage Members" />,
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
  // Given the signed-in administrator's id: view.workspace.member.accountId.
  permissions: () => <PendingPage title="Admin permissions" />,
  cooperative: () => <PendingPage title="Online Cooperative" />,
  socialLinks: () => <PendingPage title="Social links" />,
  feedback: () => <PendingPage title="Member feedback" />,
  notifications: () => <NotificationsPage />,
  help: () => <AdminHelpSupportPage />,
  // The console has no feedback page to send members to from here.
  community: () => <CommunityPage />,
  academy: () => <PendingPage title="Academy management" />,
  // The desk's own workspace, with a back action that returns here.
  desk: (view) => <DeskWorkspacePending {...view.workspace} back={view.close} />,
};
