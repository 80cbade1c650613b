/*
 * Renders the desk section page against scripted answers and checks both of its forms: the
 * watchlist, which is edited on the page, and the contact form, which posts feedback. Each test
 * starts with open(), which waits for the page and returns a view whose requests list shows what
 * was sent. Presses go through press(), so state changes and settled promises are applied before
 * the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TransportFailure } from '../../api/failures';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import type { DeskSection } from './api';
import { ValtorianNativeSectionPage } from './ValtorianNativeSectionPage';

const ok = (): ScriptedResponse => ({ json: { message: 'received' } });

/**
 * Returns once the list's testID appears, so tests can query straight away. A test that needs a
 * failing service passes its own handler, which may return an error answer or throw.
 */
async function open(
  section: DeskSection,
  memberUid = 'KESTRIN100001',
  handler: (r: SentRequest) => ScriptedResponse = ok,
) {
  const view = renderWithApi(<ValtorianNativeSectionPage section={section} memberUid={memberUid} />, {
    handler,
  });
  await screen.findByTestId('page-ready-desk-section', {}, { timeout: 5000 });
  return view;
}

/**
 * Takes the last match because a text can occur twice, as "Add instrument" does on the button and
 * as the dialog's title. The async act lets a promise that the press settles, such as the
 * prompt's, finish first.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getAllByText(label).at(-1)!);
  });
};

/**
 * Filters a fixed list, so the result follows this order and not the page's, and an instrument
 * outside these four would not show up here.
 */
const names = () =>
  ['BTC/USD', 'EUR/USD', 'XAU/USD', 'GBP/USD'].filter((name) => screen.queryByText(name) !== null);

describe('the watchlist section', () => {
  test('starts with three instruments and offers no contact form', async () => {
    await open('Watchlist');
    expect(screen.getByText('YOUR WATCHLIST')).toBeTruthy();
    expect(screen.getByText('SAVED INSTRUMENTS')).toBeTruthy();
    expect(names()).toEqual(['BTC/USD', 'EUR/USD', 'XAU/USD']);
    expect(screen.queryByText('Contact Valtorian Desk')).toBeNull();
  });

  test('adds a typed instrument trimmed in capitals, once; a cancelled dialog adds nothing', async () => {
    await open('Watchlist');
    await press('Add instrument');
    fireEvent.changeText(screen.getByLabelText('e.g. GBP/USD'), '  gbp/usd ');
    await press('Add');
    expect(names()).toEqual(['BTC/USD', 'EUR/USD', 'XAU/USD', 'GBP/USD']);

    // A lower-case repeat of a listed instrument and a cancelled SOL/USD must both leave the list
    // alone. The count of rows shows it: three at the start plus GBP/USD makes four, where a
    // repeat or a leak from the cancel would make five.
    await press('Add instrument');
    fireEvent.changeText(screen.getByLabelText('e.g. GBP/USD'), 'eur/usd');
    await press('Add');
    await press('Add instrument');
    fireEvent.changeText(screen.getByLabelText('e.g. GBP/USD'), 'SOL/USD');
    await press('Cancel');
    expect(screen.getAllByTestId('watchlist-instrument')).toHaveLength(4);
  });

  test('deleting all three leaves the heading and the add button', async () => {
    await open('Watchlist');
    // Each removal has its own act, so the list is redrawn before the next row is looked up.
    for (const name of ['BTC/USD', 'EUR/USD', 'XAU/USD']) {
      await act(async () => {
        fireEvent.press(screen.getByLabelText(`Remove ${name}`));
      });
    }
    expect(screen.queryAllByTestId('watchlist-instrument')).toEqual([]);
    expect(screen.getByText('SAVED INSTRUMENTS')).toBeTruthy();
    expect(screen.getByText('Add instrument')).toBeTruthy();
  });
});

describe('the contact sections', () => {
  test.each([
    ['Signal Access', 'TRADING SIGNALS', ['LIVE FEED STATUS']],
    ['Trading Guidance', 'TRADING GUIDANCE', ['MANAGE RISK', 'ACADEMY']],
  ] as const)(
    '%s shows its heading and information, and no watchlist',
    async (section, heading, captions) => {
      await open(section);
      expect(screen.getByText(heading)).toBeTruthy();
      for (const caption of captions) expect(screen.getByText(caption)).toBeTruthy();
      expect(screen.getByText('MESSAGE THE TEAM')).toBeTruthy();
      expect(screen.queryByText('Add instrument')).toBeNull();
      expect(screen.getByText('KESTRIN UID  •  KESTRIN100001')).toBeTruthy();
    },
  );

  // The typed text is eight characters long but four once trimmed, so this fails if the rule ever
  // counts the surrounding spaces.
  test('a message of four characters after trimming is refused without a request', async () => {
    const view = await open('Signal Access');
    fireEvent.changeText(screen.getByLabelText('Add details (optional)'), '  abcd  ');
    await press('Contact Valtorian Desk');
    expect(screen.getByText('Please enter a message of at least 5 characters.')).toBeTruthy();
    expect(view.requests).toEqual([]);
    // The complaint goes once the message is long enough.
    fireEvent.changeText(screen.getByLabelText('Add details (optional)'), '  abcde ');
    expect(screen.queryByText('Please enter a message of at least 5 characters.')).toBeNull();
  });

  // The empty UID shows that "Unavailable" stands in for it both on the page and in the
  // description sent.
  test('five characters go out as feedback of category "other", without an image', async () => {
    const view = await open('Trading Guidance', '');
    expect(screen.getByText('KESTRIN UID  •  Unavailable')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Add details (optional)'), ' abcde ');
    await press('Contact Valtorian Desk');
    // Waiting for the success sentence means the request has settled before the requests list and
    // the cleared field are examined.
    await screen.findByText(
      'Message sent to Valtorian Desk. You can track the request in Feedback & Suggestions.',
    );
    expect(view.requests).toHaveLength(1);
    const [sent] = view.requests;
    expect([sent!.method, sent!.path]).toEqual(['POST', 'feedback']);
    // The whole form is compared, so an extra field or file fails too. The title carries the
    // upper-case heading, the description the section's own name, and the message arrives trimmed.
    expect(sent!.form).toEqual({
      fields: {
        category: 'other',
        title: 'Valtorian Desk Support — TRADING GUIDANCE',
        description: 'Kestrin UID: Unavailable\nSection: Trading Guidance\n\nMember message:\nabcde',
      },
      files: [],
    });
    expect(screen.getByLabelText('Add details (optional)').props.value).toBe('');
  });

  // The field is emptied only after a successful send, so the member can press again without
  // retyping.
  test('a failed request keeps the message and shows the failure sentence', async () => {
    await open('Signal Access', 'KESTRIN100001', () => ({
      status: 500,
      text: '',
      contentType: 'text/plain',
    }));
    fireEvent.changeText(screen.getByLabelText('Add details (optional)'), 'Please add me');
    await press('Contact Valtorian Desk');
    await screen.findByTestId('desk-status-failed');
    expect(screen.getByLabelText('Add details (optional)').props.value).toBe('Please add me');
  });

  // The handler throws instead of answering, so there is no service message to show and the
  // sentence is the fallback the page gives to useChange.
  test('a failure of no known kind words the page’s own fallback', async () => {
    await open('Signal Access', 'KESTRIN100001', () => {
      throw new TransportFailure('unknown', 'socket closed');
    });
    fireEvent.changeText(screen.getByLabelText('Add details (optional)'), 'Please add me');
    await press('Contact Valtorian Desk');
    await screen.findByText('Message could not be sent. Please check your connection and try again.');
  });
});
