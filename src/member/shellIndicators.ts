/** What the shell's badges and update buttons show; every count badge reads from here. */
export interface ShellIndicators {
  /** Unread notifications: the bell and the "Notifications" entry. */
  unread: number;
  updateAvailable: boolean;
  /** The badge of a bottom-bar tab, and of the menu entry that opens it. */
  tabCount: (tab: number) => number;
  /** The member opened the Community tab. */
  markCommunitySeen: () => void;
  /** Run when the member returns from the updater; no notice follows. */
  checkForAppUpdate: (notify: boolean) => void;
}

/** Until polling runs: every count 0, nothing to mark or check. */
export const QUIET_INDICATORS: ShellIndicators = {
  unread: 0,
  updateAvailable: false,
  tabCount: () => 0,
  markCommunitySeen: () => undefined,
  checkForAppUpdate: () => undefined,
};
