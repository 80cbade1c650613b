import ConsoleWorkspace from './ConsoleWorkspace';
import DeskWorkspace from './DeskWorkspace';
import MemberWorkspace from './MemberWorkspace';

// On the web every workspace is one chunk: the bundler moves whatever two chunks share into a
// chunk the sign-in page must load, and the workspaces share most of their code.
export const workspaces = {
  desk: DeskWorkspace,
  console: ConsoleWorkspace,
  member: MemberWorkspace,
};
