import type { WorkspaceProps } from '../app/workspace';
import { ValtorianAdminShell } from '../desk-admin/ValtorianAdminShell';

/** The Valtorian Desk administrators' workspace; loaded only when the root routes to it. */
export default function DeskWorkspace(props: WorkspaceProps) {
  return <ValtorianAdminShell {...props} />;
}
