/*
 * Runs three desk pages through checkMalformed, giving each sample answers and a scripted
 * interaction. The press and type helpers look a control up by what the member sees and do nothing
 * when it is absent, because an odd answer may leave a page without it. The tests hold no
 * expectations of their own; passing or failing comes from checkMalformed and from steps that
 * throw.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '../../api/json';
import { checkMalformed } from '../../test/malformed';
import { ValtorianNativeSectionPage } from './ValtorianNativeSectionPage';
import { ValtorianPrivateChatPage } from './ValtorianPrivateChatPage';
import { ValtorianRequestPage } from './ValtorianRequestPage';

const CHAT: JsonObject = {
  items: [
    { id: 7, senderRole: 'admin', body: 'Welcome', expiresAt: '2026-05-08' },
    { id: 8, body: 'Hi' },
  ],
};

/**
 * Visible text is tried first, then the accessibility label, and only the first match is pressed.
 * The async act lets promise work started by the press settle before the next step looks at the
 * screen.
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

describe('desk pages survive malformed answers', () => {
  test('the hub and the chat it opens', async () => {
    await checkMalformed(() => <ValtorianRequestPage memberUid="KESTRIN100001" />, {
      runs: 15,
      samples: [CHAT],
      interact: async () => {
        // Unlike the presses, this lookup throws when nothing matches, so the grid has to be there
        // whatever the answer was.
        const grid = screen.getByTestId(/^desk-grid-/);
        // No real layout happens under test, so the grid's size is sent by hand.
        act(() => {
          fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
        });
        await pressFirst('Private Chat');
      },
    });
  }, 120_000);

  test('a section page sending a request', async () => {
    await checkMalformed(() => <ValtorianNativeSectionPage section="Signal Access" memberUid="" />, {
      runs: 20,
      samples: [{ message: 'received', item: { id: 1 } }],
      interact: async () => {
        type('Add details (optional)', 'Please add me to signals');
        await pressFirst('Contact Valtorian Desk');
      },
    });
  }, 120_000);

  test('the private chat: send and report', async () => {
    await checkMalformed(() => <ValtorianPrivateChatPage />, {
      runs: 25,
      samples: [
        CHAT,
        { message: 'Message sent.', item: { id: 9, senderRole: 'member', body: 'Hello desk' } },
      ],
      interact: async () => {
        type('Message support…', 'Hello desk');
        await pressFirst('Send message');
        // The order matters: a reason is typed only if its field is on screen by then, otherwise
        // the step is skipped.
        await pressFirst('Report');
        type('Reason', 'Spam');
        await pressFirst('Submit report');
      },
    });
  }, 120_000);
});
