import type { ComponentType } from 'react';

import type { WorkspaceProps } from '../app/workspace';
import type { Workspace } from './roles';

type Loaded = { default: ComponentType<WorkspaceProps> };

/* eslint-disable @typescript-eslint/no-require-imports -- required on demand: a workspace's modules run only when the root routes to it */
const load: Record<Workspace, () => Loaded> = {
  desk: () => require('./DeskWorkspace') as Loaded,
  console: () => require('./ConsoleWorkspace') as Loaded,
  member: () => require('./MemberWorkspace') as Loaded,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The device's bundle holds every workspace; their modules start only when one is shown. */
export function WorkspaceView({ workspace, ...props }: WorkspaceProps & { workspace: Workspace }) {
  const Chosen = load[workspace]().default;
  return <Chosen {...props} />;
}

/** Nothing to fetch on the device: the bundle holds every workspace. */
export function preloadWorkspaces(): () => void {
  return () => undefined;
}

/** Never on the device: drawing a workspace ahead would run its modules on the sign-in page. */
export const workspacesArrived: Promise<void> | null = null;
