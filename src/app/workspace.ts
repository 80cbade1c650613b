import type { Member } from './member';

/** What the root gives every workspace; the client reaches it through the services. */
export interface WorkspaceProps {
  member: Member;
  signOut: () => Promise<void>;
  light: boolean;
  toggleAppearance: () => void;
}
