import { lazy, Suspense } from 'react';

import { Loading } from '../app/Loading';
import type { WorkspaceProps } from '../app/workspace';
import type { Workspace } from './roles';

// Each workspace is a bundle chunk of its own, fetched when the root routes to it: the sign-in
// page carries none of them, and a member never loads the consoles.
const chunks = {
  desk: lazy(() => import('./DeskWorkspace')),
  console: lazy(() => import('./ConsoleWorkspace')),
  member: lazy(() => import('./MemberWorkspace')),
};

export function WorkspaceView({ workspace, ...props }: WorkspaceProps & { workspace: Workspace }) {
  const Chosen = chunks[workspace];
  return (
    <Suspense fallback={<Loading />}>
      <Chosen {...props} />
    </Suspense>
  );
}
