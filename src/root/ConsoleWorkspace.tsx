import { AdminShell } from '../admin/AdminShell';
import type { WorkspaceProps } from '../app/workspace';

/** The administration console; loaded only when the root routes to it. */
export default function ConsoleWorkspace(props: WorkspaceProps) {
  return <AdminShell {...props} />;
}
