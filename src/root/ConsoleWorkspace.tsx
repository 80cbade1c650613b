import type { WorkspaceProps } from '../app/workspace';
import { WorkspaceFrame } from './WorkspaceFrame';

/** The administration console; loaded only when the root routes to it. */
export default function ConsoleWorkspace(props: WorkspaceProps) {
  return <WorkspaceFrame {...props} title="Administration Console" testID="workspace-console" />;
}
