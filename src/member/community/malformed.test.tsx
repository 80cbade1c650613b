/*
 * Mounts three community pages through checkMalformed, giving each well-formed sample answers to
 * start from and a script of presses and typing to play. The scripts go through helpers that act
 * on a control when it is there, so a page that draws fewer rows or buttons does not end the
 * script early. The labels in the scripts follow from the sample rows, so the two have to change
 * together.
 */
import { checkMalformed } from '../../test/malformed';
import { screen } from '@testing-library/react-native';
import { press, pressIfShown, typeIfShown } from '../wallet/testKit';
import { CommunityCommentsDialog } from './CommunityCommentsDialog';
import { CommunityPage } from './CommunityPage';
import { NotificationsPage } from './NotificationsPage';

/**
 * The flags mix 1 and true because the readers accept both. The commentCount of 2 gives the
 * "Comments (2)" label that the feed script presses.
 */
const POST = {
  id: 3,
  authorName: 'Tunde Bakare',
  authorOnline: 1,
  authorLastSeen: '2026-03-01T10:00:00Z',
  authorPhotoUrl: '/member-photos/KESTRIN100002?v=1',
  body: 'Hello',
  hasImage: true,
  createdAt: '2026-03-01T10:00:00Z',
  isMine: true,
  commentCount: 2,
};

/** Presses the first icon button with this label, when the page shows one. */
async function pressLabelIfShown(label: string) {
  // The queryAll form gives an empty array when nothing matches, so the target is undefined and
  // the press is skipped. With several matching rows the first one is pressed.
  const target = screen.queryAllByLabelText(label)[0];
  if (target) await press(target);
}

/**
 * The last-seen text is a word instead of a timestamp, and there is no photo field, so photoOf
 * gives null for this author.
 */
const COMMENT = {
  id: 8,
  authorName: 'Ada',
  authorOnline: false,
  authorLastSeen: 'yesterday',
  body: 'Hi',
  isMine: 1,
};

// Each test asks for 25 runs of its script, hence a limit of 120 seconds in place of Jest's
// default of five.
describe('community pages survive malformed answers', () => {
  test('the feed, publishing, deleting and opening a thread', async () => {
    await checkMalformed(() => <CommunityPage />, {
      runs: 25,
      samples: [
        { items: [POST, { ...POST, id: 4, isMine: false, hasImage: false }] },
        { message: 'Post published.' },
      ],
      interact: async () => {
        await typeIfShown('What would you like to share?', 'Hello');
        await pressIfShown('Publish');
        await pressLabelIfShown('Delete your post');
        await pressIfShown('Delete');
        await pressIfShown('Comments (2)');
        await typeIfShown('Write a comment…', 'Hi');
        await pressIfShown('Comment');
      },
    });
  }, 120_000);

  test('the comment thread', async () => {
    await checkMalformed(() => <CommunityCommentsDialog postId={3} onClose={() => {}} />, {
      runs: 25,
      samples: [{ items: [COMMENT, { ...COMMENT, id: 9, isMine: false }] }],
      interact: async () => {
        await typeIfShown('Write a comment…', 'Agreed');
        await pressIfShown('Comment');
        await pressLabelIfShown('Delete your comment');
        await pressIfShown('Delete');
      },
    });
  }, 120_000);

  test('notifications', async () => {
    await checkMalformed(() => <NotificationsPage />, {
      runs: 25,
      samples: [
        {
          unreadCount: 1,
          items: [
            {
              id: 1,
              type: 'wallet_deposit',
              title: 'Deposit approved',
              body: 'b',
              createdAt: 'c',
              readAt: null,
            },
            { id: 2, title: 'Read', body: 'b', createdAt: 'c', readAt: '2026-01-01' },
          ],
        },
      ],
      interact: async () => {
        await pressLabelIfShown('Mark as read');
        await pressLabelIfShown('Mark all as read');
      },
    });
  }, 120_000);
});
