/*
 * Renders the market page against scripted answers and checks formatting, the sixty-row limit, the
 * failure screen and the reload cycle. Each test passes its answers to open, which serves them in
 * request order; fake timers then move the page's reload interval forward without real waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { renderWithApi, TEST_SETTINGS } from '../../test/malformed';
import type { ScriptedResponse } from '../../test/scriptedApi';
import { LiveMarketsPage, MARKET_RELOAD_MS } from './LiveMarketsPage';
import { shownTime } from '../../app/when';
import { themeTokens } from '../../app/theme';

jest.useFakeTimers();

/**
 * An omitted change leaves percent_change_24h out of the quote altogether, so a coin can lack the
 * field instead of carrying undefined.
 */
const coin = (symbol: string, name: string, price: unknown, change?: unknown) => ({
  symbol,
  name,
  quote: { USD: { price, ...(change === undefined ? {} : { percent_change_24h: change }) } },
});

/**
 * Covers the shapes the page must cope with: numeric and string prices, a quote without the USD
 * level, an empty name or symbol, a null price and a change that is not a number.
 */
const FEED = {
  updatedAt: '2026-03-05T12:00:00Z',
  coins: [
    coin('BTC', 'Bitcoin', 64000, 2.345),
    coin('DOGECOIN', '', '0.0123', -0.5),
    { symbol: 'ETH', name: 'Ethereum', quote: { price: 0, percent_change_24h: 0 } },
    coin('', 'Mystery', null, 'n/a'),
  ],
};

/**
 * Past the end of the list the last answer repeats: with two answers, three requests get numbers
 * 1, 2 and 2. A function is called only when its request arrives.
 */
function open(answers: (ScriptedResponse | (() => ScriptedResponse))[]) {
  let calls = 0;
  return renderWithApi(<LiveMarketsPage />, {
    handler: () => {
      const next = answers[Math.min(calls++, answers.length - 1)];
      return typeof next === 'function' ? next() : next;
    },
  });
}

describe('LiveMarketsPage', () => {
  test('reads the feed on the service origin and shows badge, change and price', async () => {
    const view = open([{ json: FEED }]);
    await screen.findByText('LIVE MARKET QUOTES');
    const [request] = view.requests;
    expect(`${request.path}?convert=${request.query.convert}`).toBe(
      `${TEST_SETTINGS.serviceOrigin}/api/live-markets/crypto?convert=USD`,
    );
    expect(request.headers.Accept ?? request.headers.accept).toBe('application/json');
    expect(screen.getByText(`Last updated: ${shownTime('2026-03-05T12:00:00Z')}`)).toBeTruthy();
    expect(screen.queryByText(/2026-03-05T12/)).toBeNull();

    // Prices show two decimals for 64000 but six for 0.0123, the badge cuts DOGECOIN to DOGE, and
    // a change of 0 reads +0.00% in the colour for gains.
    expect(screen.getByText('BTC · 24h +2.35%')).toHaveStyle({ color: themeTokens(true).good });
    expect(screen.getByText('USD 64000.00')).toBeTruthy();
    expect(screen.getByText('DOGE')).toBeTruthy();
    expect(screen.getByText('DOGECOIN · 24h -0.50%')).toHaveStyle({ color: themeTokens(true).bad });
    expect(screen.getByText('USD 0.012300')).toBeTruthy();
    expect(screen.getAllByText('ETH')).toHaveLength(1);
    expect(screen.getByText('ETH · 24h +0.00%')).toHaveStyle({ color: themeTokens(true).good });
    expect(screen.getByText('COIN')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  // 75 coins go in; finding C59 at index 59 shows that the first sixty are kept in feed order.
  test('shows at most sixty coins', async () => {
    open([{ json: { coins: Array.from({ length: 75 }, (_, i) => coin(`C${i}`, `Coin ${i}`, i + 1)) } }]);
    await screen.findByText('LIVE MARKET QUOTES');
    // The list draws only the rows near the screen: count the rows it was given to draw.
    const rows: { badge: string }[] = screen.UNSAFE_getByType(FlatList).props.data;
    expect(rows).toHaveLength(60);
    expect(rows[59].badge).toBe('C59');
    expect(screen.queryByText('Coin 60')).toBeNull();
  });

  // The HTML page must fail despite its status 200, and the 503's own message, 'down', must not
  // reach the screen.
  test.each([
    ['a JSON list', { json: [FEED] }],
    ['an HTML page', { status: 200, text: '<html></html>', contentType: 'text/html' }],
    ['a refusal', { status: 503, json: { message: 'down' } }],
  ])('%s shows the fixed failure screen', async (_name, answer) => {
    open([answer]);
    expect(await screen.findByText('Live market quotes are temporarily unavailable.')).toBeTruthy();
    expect(
      screen.getByText('No placeholder prices are shown. Check your connection and retry.'),
    ).toBeTruthy();
    expect(screen.queryByText('down')).toBeNull();
  });

  test('reloads every 60 seconds, after a failure too, and stops when the page closes', async () => {
    // Three requests are expected: the first load, one from the timer and one from the button.
    // After unmount another three minutes must add none.
    const view = open([{ status: 500 }, { json: { coins: [] } }, { json: FEED }]);
    await screen.findByText('Retry');
    await act(async () => {
      jest.advanceTimersByTime(MARKET_RELOAD_MS);
    });
    expect(await screen.findByText('No quotes are available right now. Refresh shortly.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Refresh quotes'));
    });
    expect(await screen.findByText('Bitcoin')).toBeTruthy();
    expect(view.requests).toHaveLength(3);
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(MARKET_RELOAD_MS * 3);
    });
    expect(view.requests).toHaveLength(3);
  });

  test('the previous quotes leave the screen while new ones load', async () => {
    let release: (answer: ScriptedResponse) => void = () => undefined;
    // The second answer stays pending until release is called, which holds the page in its loading
    // state long enough to check it. The cast is there because the handler is typed to return a
    // plain response.
    open([
      { json: FEED },
      () => new Promise<ScriptedResponse>((resolve) => (release = resolve)) as unknown as ScriptedResponse,
    ]);
    await screen.findByText('Bitcoin');
    await act(async () => {
      jest.advanceTimersByTime(MARKET_RELOAD_MS);
    });
    expect(screen.queryByText('Bitcoin')).toBeNull();
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => release({ json: FEED }));
    expect(await screen.findByText('Bitcoin')).toBeTruthy();
  });
});
