import type { KestrinApi } from '../api/KestrinApi';
import type { JsonObject } from '../api/json';

/** What the root gives every workspace. */
export interface WorkspaceProps {
  api: KestrinApi;
  member: JsonObject;
  signOut: () => Promise<void>;
  light: boolean;
  toggleAppearance: () => void;
}

/** What every page is given. */
export interface PageProps {
  api: KestrinApi;
  dark: boolean;
}
