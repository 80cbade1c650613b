/*
 * Checks the desk hub: its greeting, its grid sizes, the page behind each card and the ways back.
 * The test renderer measures nothing, so open renders the hub and then fires a layout event by
 * hand, and the cards appear after that. The openCard and back helpers then move between the hub
 * and the pages pushed over it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { ValtorianRequestPage } from './ValtorianRequestPage';

/**
 * The chat's conversation gets an empty list and any other path a 404, so opening the Private Chat
 * card shows a loaded page.
 */
const handler = (req: SentRequest): ScriptedResponse =>
  req.path === 'valtorian/chat/messages' ? { json: { items: [] } } : { status: 404, json: {} };

async function open(memberUid = 'KESTRIN100001', width = 390) {
  const view = renderWithApi(<ValtorianRequestPage memberUid={memberUid} />, { handler });
  await screen.findByTestId('page-ready-desk-hub', {}, { timeout: 5000 });
  layout(width);
  return view;
}

/**
 * The grid's testID ends in its column count, so a pattern finds it whatever the count is. Before
 * the first event the width is 0 and the count is 2.
 */
function layout(width: number) {
  const grid = screen.getByTestId(/^desk-grid-/);
  act(() => {
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
  });
}

const openCard = async (title: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(title));
  });
};

const back = async () => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Back'));
  });
};

describe('ValtorianRequestPage', () => {
  test('greets the member with the UID and eight cards, and asks the service nothing', async () => {
    const view = await open();
    expect(screen.getByText('Welcome to your trading desk.')).toBeTruthy();
    expect(screen.getByTestId('desk-member-id').props.children).toBe('KESTRIN100001');
    expect(screen.getAllByTestId('desk-card')).toHaveLength(8);
    // Drawing the hub makes no request; the conversation is fetched once the chat page is opened.
    expect(view.requests).toEqual([]);
  });

  test('without a UID the box reads "UID unavailable" and the sections get an empty one', async () => {
    await open('');
    expect(screen.getByText('UID unavailable')).toBeTruthy();
    await openCard('Signals');
    expect(screen.getByText('KESTRIN UID  •  Unavailable')).toBeTruthy();
  });

  test.each([
    [619, 2, 1.05],
    [620, 3, 1.0],
  ])('a grid %p wide has %p columns of cards with the ratio %p', async (width, columns, ratio) => {
    await open('KESTRIN100001', width);
    expect(screen.getByTestId(`desk-grid-${columns}`)).toBeTruthy();
    // The style is a nested array that can hold false for the unpressed state. Flattening and
    // merging it in order lets later entries win, as they do in React Native.
    const style = [screen.getAllByTestId('desk-card')[0]!.props.style].flat(3);
    const size = Object.assign({}, ...style.filter(Boolean));
    // At 619 two cards share 609, so each is 304.5 wide and 290 high. At 620 three cards share
    // 600, which gives squares of 200.
    expect(size.width).toBeCloseTo((width - 10 * (columns - 1)) / columns);
    expect(size.width / size.height).toBeCloseTo(ratio);
  });

  test.each([
    ['Signals', 'TRADING SIGNALS'],
    ['History', 'TRADING SIGNALS'],
    ['Watchlist', 'YOUR WATCHLIST'],
    ['Market Brief', 'TRADING GUIDANCE'],
    ['Journal', 'TRADING GUIDANCE'],
    ['Performance', 'TRADING GUIDANCE'],
    ['Academy', 'TRADING GUIDANCE'],
    ['Private Chat', 'PRIVATE SUPPORT CHAT'],
  ])('the %s card opens %s, and Back returns to the hub', async (card, heading) => {
    await open();
    await openCard(card);
    expect(await screen.findByText(heading)).toBeTruthy();
    await back();
    expect(screen.queryByText(heading)).toBeNull();
    expect(screen.getAllByTestId('desk-card')).toHaveLength(8);
  });

  test('the system back action closes an open section before anything else', async () => {
    await open();
    await openCard('Watchlist');
    await act(async () => {
      // Emitting this event stands in for the device's back button.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByText('YOUR WATCHLIST')).toBeNull();
  });

  // The edited list does not outlive the section page, so opening the page again shows BTC/USD
  // once more.
  test('a watchlist changed and left starts again from the three instruments', async () => {
    await open();
    await openCard('Watchlist');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Remove BTC/USD'));
    });
    await back();
    await openCard('Watchlist');
    expect(screen.getByText('BTC/USD')).toBeTruthy();
  });
});
