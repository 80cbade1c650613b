/*
 * Mounts the desk pages and the shell through checkMalformed, giving it sample answers and a set
 * of user steps for each. The samples have the fields the readers look for, so that the pages have
 * cards and buttons to work on. The steps go through helpers that do nothing when a control is
 * absent, since a damaged answer may leave a page without it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '../api/json';
import { NO_MEMBER } from '../app/member';
import { checkMalformed } from '../test/malformed';
import { TelegramAdminPage } from './TelegramAdminPage';
import { ValtorianAdminShell } from './ValtorianAdminShell';
import { ValtorianDeskChatPage } from './ValtorianDeskChatPage';
import { ValtorianDeskSectionPage } from './ValtorianDeskSectionPage';

/**
 * Looks for visible text first and for an accessibility label second, so it works for icon buttons
 * too. It returns quietly when neither exists; throwing here would blame the page for a button
 * that a damaged answer rightly left out.
 */
const pressFirst = async (label: string) => {
  const target = screen.queryAllByText(label)[0] ?? screen.queryAllByLabelText(label)[0];
  if (!target) return;
  await act(async () => {
    fireEvent.press(target);
  });
};
const type = (label: string, value: string) => {
  const field = screen.queryAllByLabelText(label)[0];
  if (field) fireEvent.changeText(field, value);
};

/**
 * One answer serves all the sections in the list: each page reads its own keys and ignores the
 * rest. The top-level message is there for the change requests, whose answers go through
 * changeMessage.
 */
const SECTION: JsonObject = {
  items: [
    {
      id: 1,
      asset_pair: 'XAUUSD',
      price: '1',
      status: 'draft',
      validation_status: 'pending',
      member_id: 2,
      unread: 1,
    },
  ],
  requests: [{ id: 1, status: 'pending', full_name: 'Ada' }],
  members: [{ id: 2, status: 'approved' }],
  decisions: [{ id: 3, subject: 'Rule' }],
  signals: { published: 1 },
  message: 'Saved.',
};

describe('desk administration pages survive malformed answers', () => {
  test.each(['overview', 'signals', 'access', 'governance', 'chat', 'signalAccess', 'activity'] as const)(
    'the %s section and its first action',
    async (section) => {
      await checkMalformed(() => <ValtorianDeskSectionPage section={section} />, {
        runs: 12,
        samples: [SECTION],
        interact: async () => {
          // The labels belong to different sections, so on a given page some of these presses find
          // nothing and are skipped.
          for (const label of ['Validate & publish', 'Reject', 'Revoke access', 'Review'])
            await pressFirst(label);
          // Any open confirmation is accepted.
          const confirm = screen.queryAllByTestId('confirm-dialog')[0];
          if (confirm) await pressFirst('Reject');
        },
      });
    },
    120_000,
  );

  test('the conversation and a reply', async () => {
    await checkMalformed(() => <ValtorianDeskChatPage memberId={2} name="Ada" />, {
      runs: 20,
      samples: [
        { messages: [{ id: 1, sender_role: 'desk', body: 'Hi', created_at: 't' }] },
        { message: 'Reply sent.' },
      ],
      // The reply has to be typed before the button is pressed, because a blank one is not sent.
      interact: async () => {
        type('Reply to member…', 'Hello');
        await pressFirst('Send reply');
      },
    });
  }, 120_000);

  test('the Telegram page: an action and the member list', async () => {
    await checkMalformed(() => <TelegramAdminPage />, {
      runs: 20,
      samples: [
        { chats: [{ telegram_chat_id: '-1', title: 'Members', chat_type: 'group', member_count: 2 }] },
        { members: [{ telegram_username: 'ada', first_name: 'Ada', status: 'member' }], note: 'Seen' },
      ],
      interact: async () => {
        type('Message to send', 'Hello');
        await pressFirst('Send message');
        await pressFirst('View known members');
      },
    });
  }, 120_000);

  test('the shell and the partner request', async () => {
    // Spreading NO_MEMBER supplies the other member fields, so the test sets only the name.
    const member = { ...NO_MEMBER, fullName: 'Zainab' };
    await checkMalformed(
      () => (
        <ValtorianAdminShell
          member={member}
          signOut={async () => {}}
          light={false}
          toggleAppearance={() => {}}
        />
      ),
      {
        runs: 10,
        samples: [{ message: 'ok' }],
        interact: async () => {
          await pressFirst('Request Partner role');
          await pressFirst('Manage trading signals');
        },
      },
    );
  }, 120_000);
});
