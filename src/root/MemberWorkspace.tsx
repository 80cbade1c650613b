import type { WorkspaceProps } from '../app/workspace';
import { Shell } from '../member/Shell';

/** The member shell; the sign-in page does not wait for its pages. */
export default function MemberWorkspace(props: WorkspaceProps) {
  return <Shell {...props} />;
}
