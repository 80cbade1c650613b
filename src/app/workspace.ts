import type { KestrinApi } from '../api/KestrinApi';
import type { Member } from './member';

/** What the root gives every workspace; the client reaches it through the services. */
export interface WorkspaceProps {
  member: Member;
  signOut: () => Promise<void>;
  light: boolean;
  toggleAppearance: () => void;
}

/** What pages not yet on the services are given. */
export interface PageProps {
  api: KestrinApi;
  dark: boolean;
}
