import type { WorkspaceProps } from '../app/workspace';
import { WorkspaceFrame } from './WorkspaceFrame';

/** The Valtorian Desk administrators' workspace; loaded only when the root routes to it. */
export default function DeskWorkspace(props: WorkspaceProps) {
  return <WorkspaceFrame {...props} title="Valtorian Desk Admin" testID="workspace-desk" />;
}
