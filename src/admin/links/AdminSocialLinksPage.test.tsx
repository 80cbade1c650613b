/*
 * Renders the social links page against a scripted service and checks its editing rules: which
 * addresses are refused before sending, what a save posts, and what stays on screen after a
 * refusal or a reload. `service` answers a GET with the list and any other request as a save, each
 * replaceable per test. The helpers find a card by its key and then work on the fields, switch and
 * buttons inside it. `open` also takes an opener that records the addresses the page would open.
 */
import type { JsonObject } from '../../api/json';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { pressIfShown } from '../../member/wallet/testKit';
import { RecordingOpener } from '../../platform/node';
import { checkMalformed, renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { AdminSocialLinksPage } from './AdminSocialLinksPage';

/**
 * `active` comes once as a boolean and once as a number, and the page has to read both. The second
 * link has no address, which is allowed while it is off.
 */
const LINKS: JsonObject = {
  items: [
    { key_name: 'telegram', label: 'Telegram channel', url: 'https://t.example/club', active: true },
    { key_name: 'x', label: 'X', url: '', active: 0 },
  ],
};
const URL_FIELD = 'HTTPS URL (blank hides the link)';

function service(
  overrides: {
    list?: () => ScriptedResponse;
    save?: (req: SentRequest) => ScriptedResponse | Promise<ScriptedResponse>;
  } = {},
) {
  // Both overrides are called per request, so a test can change the list between two loads or hold
  // a save open with a promise.
  return (req: SentRequest) =>
    req.method === 'GET'
      ? (overrides.list?.() ?? { json: LINKS })
      : (overrides.save?.(req) ?? { json: { message: 'ok' } });
}

async function open(handler = service(), opener = new RecordingOpener()) {
  const view = renderWithApi(<AdminSocialLinksPage />, { handler, platform: { opener } });
  await screen.findByTestId('page-ready-admin-social-links');
  return view;
}
/**
 * Looked up by key rather than position, and afresh on each call, so it also works after the list
 * has grown.
 */
const card = (key: string) => within(screen.getByTestId(`admin-social-link-${key}`));
const edit = (key: string, label: string, value: string) =>
  fireEvent.changeText(card(key).getByLabelText(label), value);
/**
 * The awaited `act` lets state updates and promise callbacks started by `fn` settle before the
 * test goes on.
 */
const act_ = async (fn: () => void) => {
  await act(async () => fn());
};
/**
 * Found by its accessibility label, as the visible text becomes "Saving…" while a save runs.
 */
const save = (key: string) => act_(() => fireEvent.press(card(key).getByLabelText('Save')));
const saves = (requests: SentRequest[]) => requests.filter((r) => r.method === 'POST').map((r) => r.json);
/**
 * Reads the raw children because text queries trim by default, and one test needs to see the
 * leading space in " saved.".
 */
const message = () => screen.getByTestId('admin-social-links-message').props.children;

test('one card per key, upper-cased, with its label, address and switch', async () => {
  await open();
  expect(card('telegram').getByText('TELEGRAM')).toBeTruthy();
  expect(card('telegram').getByLabelText('Public label').props.value).toBe('Telegram channel');
  expect(card('telegram').getByRole('switch', { name: 'TELEGRAM active' })).toBeChecked();
  expect(card('x').getByRole('switch', { name: 'X active' })).not.toBeChecked();
  expect(card('x').getByLabelText(URL_FIELD).props.value).toBe('');
});

test.each([
  ['switched on without an address', 'x', true, '', 'An active social link must have an HTTPS URL.'],
  [
    'with plain http',
    'telegram',
    true,
    'http://t.example/club',
    'Use a valid HTTPS URL for Telegram channel.',
  ],
  ['with a bare domain', 'telegram', false, 't.example/club', 'Use a valid HTTPS URL for Telegram channel.'],
])(
  'a link %s is not sent; its card says why under the address',
  async (_name, key, active, url, sentence) => {
    const view = await open();
    // Sends the wanted value instead of a press. The Telegram switch starts on, so a press would
    // turn it off in the case that needs it on.
    await act_(() =>
      fireEvent(card(key).getByLabelText(`${key.toUpperCase()} active`), 'valueChange', active),
    );
    // The bare domain case is switched off and still refused: only a blank address passes without
    // the HTTPS check, and only while the link is off.
    edit(key, URL_FIELD, url);
    await save(key);
    expect(card(key).getByText(sentence)).toBeTruthy();
    // The complaint belongs to the card, so the page-wide message must not appear as well.
    expect(screen.queryByTestId('admin-social-links-message')).toBeNull();
    expect(saves(view.requests)).toEqual([]);
  },
);

test('two refused cards show a complaint each; a card loses its own once its address will do', async () => {
  await open();
  await act_(() => fireEvent(card('x').getByLabelText('X active'), 'valueChange', true));
  await save('x');
  edit('telegram', URL_FIELD, 'http://t.example/club');
  await save('telegram');
  expect(card('x').getByText('An active social link must have an HTTPS URL.')).toBeTruthy();
  expect(card('telegram').getByText('Use a valid HTTPS URL for Telegram channel.')).toBeTruthy();
  edit('telegram', URL_FIELD, 'https://t.example/club');
  // Correcting the address is enough to clear the complaint; no second save is needed.
  expect(card('telegram').queryByText('Use a valid HTTPS URL for Telegram channel.')).toBeNull();
  expect(card('x').getByText('An active social link must have an HTTPS URL.')).toBeTruthy();
});

test('a secure address in capitals is saved trimmed; the list is not reloaded', async () => {
  const view = await open();
  edit('x', 'Public label', ' X (Twitter) ');
  // The scheme is accepted in capitals. Only the outer spaces are removed, so the address is
  // posted with its case unchanged.
  edit('x', URL_FIELD, ' HTTPS://X.example/kestrin ');
  // This link starts switched off, so one press turns it on.
  await act_(() => fireEvent.press(card('x').getByLabelText('X active')));
  await save('x');
  expect(await screen.findByText('X (Twitter) saved.')).toBeTruthy();
  expect(saves(view.requests)).toEqual([
    { key: 'x', label: 'X (Twitter)', url: 'HTTPS://X.example/kestrin', active: true },
  ]);
  // The single GET is the one from opening the page.
  expect(view.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
});

test('switched off with the address emptied sends active false and an empty url; an emptied label gives " saved."', async () => {
  const view = await open();
  await act_(() => fireEvent.press(card('telegram').getByLabelText('TELEGRAM active')));
  edit('telegram', URL_FIELD, '');
  edit('telegram', 'Public label', '');
  await save('telegram');
  // The message begins with the label as typed. With the label emptied, nothing but " saved."
  // remains, leading space included.
  await waitFor(() => expect(message()).toBe(' saved.'));
  expect(saves(view.requests)).toEqual([{ key: 'telegram', label: '', url: '', active: false }]);
});

test('a refused save keeps what was typed; only that key’s button waits while it runs', async () => {
  // Set once the save request arrives; calling it ends the wait, which leaves time to look at both
  // buttons in between.
  let answer!: (response: ScriptedResponse) => void;
  await open(service({ save: () => new Promise((resolve) => (answer = resolve)) }));
  edit('telegram', URL_FIELD, 'https://t.example/new');
  await save('telegram');
  expect(card('telegram').getByText('Saving…')).toBeTruthy();
  expect(card('x').getByText('Save')).toBeTruthy();
  await act(async () => answer({ status: 403, json: {} }));
  // Names the link by its label, "Telegram channel", not by its key.
  expect(message()).toBe('Could not save Telegram channel. Confirm Super Admin access and try again.');
  expect(card('telegram').getByLabelText(URL_FIELD).props.value).toBe('https://t.example/new');
});

test('"Reload links" adds new keys and leaves unsaved changes on screen', async () => {
  // The handler reads this variable on each GET, so assigning a longer list later changes what
  // "Reload links" receives.
  let list: JsonObject = LINKS;
  const view = await open(service({ list: () => ({ json: list }) }));
  edit('telegram', URL_FIELD, 'https://t.example/changed');
  list = {
    items: [
      ...(LINKS.items as JsonObject[]),
      { key_name: 'youtube', label: 'YouTube', url: 'https://y.example', active: true },
    ],
  };
  await act_(() => fireEvent.press(screen.getByText('Reload links')));
  await screen.findByTestId('admin-social-link-youtube');
  expect(view.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  // The reloaded list still holds the old Telegram address, so this shows that the unsaved edit
  // wins over the service's value.
  expect(card('telegram').getByLabelText(URL_FIELD).props.value).toBe('https://t.example/changed');
});

test('testing a link opens only a secure address', async () => {
  const opener = new RecordingOpener();
  await open(service(), opener);
  await act_(() => fireEvent.press(card('telegram').getByLabelText('Test TELEGRAM link')));
  // Typed but not saved: the test button judges the address in the field, not the stored one.
  edit('telegram', URL_FIELD, 'javascript:alert(1)');
  await act_(() => fireEvent.press(card('telegram').getByLabelText('Test TELEGRAM link')));
  // One entry only, from the first press; the second address never reached the opener and produced
  // the card's complaint instead.
  expect(opener.opened).toEqual(['https://t.example/club']);
  expect(card('telegram').getByText('Use a valid HTTPS URL for Telegram channel.')).toBeTruthy();
});

test('a failed load shows the page’s sentence and Retry', async () => {
  // `open` waits for the loaded page, which does not appear after a 403, so its rejection is
  // swallowed and the test goes on to the error text.
  await open(service({ list: () => ({ status: 403, json: { message: 'Forbidden' } }) })).catch(
    () => undefined,
  );
  expect(
    await screen.findByText('Social link management requires Super Admin access and the platform migration.'),
  ).toBeTruthy();
  expect(screen.getByText('Retry')).toBeTruthy();
});

test('survives malformed answers', async () => {
  await checkMalformed(() => <AdminSocialLinksPage />, {
    samples: [LINKS, { message: 'ok' }],
    interact: async () => {
      const field = screen.queryAllByLabelText(URL_FIELD)[0];
      // Each step is conditional because an answer may leave no cards. A secure address is typed
      // first so that the save is not stopped by the address check.
      if (field) fireEvent.changeText(field, 'https://x.example');
      const button = screen.queryAllByLabelText('Save')[0];
      if (button) await act_(() => fireEvent.press(button));
      await pressIfShown('Reload links');
    },
  });
}, 120_000);
