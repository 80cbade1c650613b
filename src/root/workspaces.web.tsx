import { lazy, Suspense, useMemo, type ComponentType } from 'react';

import { whenIdle } from '../app/afterPaint';
import { Loading } from '../app/Loading';
import type { WorkspaceProps } from '../app/workspace';
import type { Workspace } from './roles';

type Chunk = typeof import('./workspaceChunk');

let loaded: Chunk['workspaces'] | null = null;
let loading: Promise<Chunk['workspaces']> | null = null;
let arrive: () => void = () => undefined;
/**
 * Settles once the chunk is here: the member's workspace can then be drawn ahead, unseen, so that
 * its first real frame after SIGN IN runs on warm code.
 */
export const workspacesArrived: Promise<void> | null = new Promise<void>((resolve) => (arrive = resolve));

/** Fetches the workspaces' chunk once; a failed fetch may be tried again. */
function loadWorkspaces(): Promise<Chunk['workspaces']> {
  loading ??= import('./workspaceChunk').then(
    (chunk) => {
      loaded = chunk.workspaces;
      arrive();
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const lazily = (workspace: Workspace) =>
  lazy(() => loadWorkspaces().then((workspaces) => ({ default: workspaces[workspace] })));

const chunks: Record<Workspace, ComponentType<WorkspaceProps>> = {
  desk: lazily('desk'),
  console: lazily('console'),
  member: lazily('member'),
};

/**
 * Fetches the workspaces while the sign-in page is idle, after its first paint, so that the wait
 * after SIGN IN holds no chunk. Nothing is drawn meanwhile.
 */
export function preloadWorkspaces(): () => void {
  let cancel: () => void = () => undefined;
  const timer = setTimeout(() => {
    cancel = whenIdle(() => void loadWorkspaces().catch(() => undefined), 2000);
  }, 0);
  return () => {
    clearTimeout(timer);
    cancel();
  };
}

export function WorkspaceView({ workspace, ...props }: WorkspaceProps & { workspace: Workspace }) {
  // A chunk already fetched is drawn at once, without a fallback frame; chosen once per
  // workspace so that the chunk arriving later does not remount the shell.
  const Chosen = useMemo(() => loaded?.[workspace] ?? chunks[workspace], [workspace]);
  return (
    <Suspense fallback={<Loading />}>
      <Chosen {...props} />
    </Suspense>
  );
}
