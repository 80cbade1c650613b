/*
 * Renders the four records pages against scripted service answers and checks what the member sees,
 * what is sent and what reaches the platform. Recording versions of the clipboard and the opener
 * collect calls for later comparison. Several handlers read variables of their test, so changing a
 * variable before a retry or refresh changes the next answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RecordingClipboard, RecordingOpener } from '../../platform/node';
import { renderWithApi, TEST_SETTINGS } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { KycStatusPage } from './KycStatusPage';
import { OnlineCooperativePage } from './OnlineCooperativePage';
import { ReferralsPage } from './ReferralsPage';
import { SocialLinksPage } from './SocialLinksPage';
import { shownTime } from '../../app/when';
import { themeTokens } from '../../app/theme';

/**
 * The async act lets state updates that follow the press settle before the test goes on. getByText
 * throws when the text is absent, so the button has to be on screen already.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

describe('KycStatusPage', () => {
  test('a returned application offers the web form on the service origin', async () => {
    const opener = new RecordingOpener();
    renderWithApi(<KycStatusPage />, {
      platform: { opener },
      handler: () => ({
        json: { status: 'rejected', reviewerNote: 'Photo blurred.', submittedAt: '2026-03-01 10:00' },
      }),
    });
    // The label table turns rejected into Needs correction, expected here in capitals and in the
    // bad colour.
    expect(await screen.findByText('NEEDS CORRECTION')).toHaveStyle({ color: themeTokens(true).bad });
    expect(screen.getByText(`Last submitted: ${shownTime('2026-03-01 10:00')}`)).toBeTruthy();
    expect(screen.getByText('Reviewer note: Photo blurred.')).toBeTruthy();
    await press('Open secure KYC form');
    expect(opener.opened).toEqual([`${TEST_SETTINGS.serviceOrigin}/kyc`]);
  });

  test('pending in capitals: no form button; a failure shows the title and Retry', async () => {
    // The first answer is a 403; clearing this before Retry makes the next one succeed.
    let fail = true;
    renderWithApi(<KycStatusPage />, {
      handler: () => (fail ? { status: 403, json: {} } : { json: { status: 'PENDING' } }),
    });
    expect(await screen.findByText('Identity verification')).toBeTruthy();
    expect(screen.getByText(/does not have permission/)).toBeTruthy();
    fail = false;
    await press('Retry');
    expect(await screen.findByText('PENDING REVIEW')).toBeTruthy();
    // PENDING is lowered by the reader, so offerForm is false.
    expect(screen.queryByText('Open secure KYC form')).toBeNull();
  });
});

describe('ReferralsPage', () => {
  test('copies the link and the UID, lists referred members; an empty link cannot be copied', async () => {
    const clipboard = new RecordingClipboard();
    // Read by the handler on each request, so clearing it later affects the refresh but not the
    // first load.
    let link = 'https://club.example/register?ref=KESTRIN100001';
    renderWithApi(<ReferralsPage />, {
      platform: { clipboard },
      handler: () => ({
        json: {
          referralLink: link,
          kestrinUid: 'KESTRIN100001',
          referrals: [
            {
              fullName: 'Tunde Bakare',
              username: 'tunde',
              kestrinId: 'KESTRIN100002',
              joinedAt: '2026-01-02',
            },
            {},
          ],
        },
      }),
    });
    // No referralCount is sent, so the count is the number of listed members, the empty object
    // included.
    expect(await screen.findByText('2')).toBeTruthy();
    expect(screen.getByText('@tunde')).toBeTruthy();
    expect(screen.getByText(`Joined: ${shownTime('2026-01-02')}`)).toBeTruthy();
    expect(screen.getByText('Kestrin member')).toBeTruthy();
    await press('Copy referral link');
    expect(await screen.findByText('Referral link copied')).toBeTruthy();
    await press('Copy Kestrin UID');
    // The UID comes from kestrinUid because the answer has no uid.
    expect(clipboard.texts).toEqual([link, 'KESTRIN100001']);

    link = '';
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Refresh referrals'));
    });
    // Pressing before the refreshed answer is drawn would still copy the old link.
    await waitFor(() => expect(screen.queryByText(/register\?ref/)).toBeNull());
    await press('Copy referral link');
    // Still the two earlier copies: the button is disabled for an empty link.
    expect(clipboard.texts).toHaveLength(2);
  });
});

describe('OnlineCooperativePage', () => {
  const origin = TEST_SETTINGS.cooperativeOrigin;

  test('submits the trimmed details, then shows the pending request', async () => {
    // Shared with the handler: the POST adds the pending request, and the reload after it reads
    // the longer list.
    const items: object[] = [
      { id: 1, status: 'rejected', createdAt: '2026-02-01', reviewNote: 'Name differs.' },
    ];
    const view = renderWithApi(<OnlineCooperativePage />, {
      handler: (r: SentRequest): ScriptedResponse => {
        if (r.method === 'POST') {
          items.push({ id: 2, status: 'pending', createdAt: '2026-03-01' });
          return { json: { message: 'ok' } };
        }
        return { json: { items } };
      },
    });
    // Date and reason form one text joined by a line break, so they are matched as a single
    // string.
    expect(
      await screen.findByText(`Submitted: ${shownTime('2026-02-01')}\nReason: Name differs.`),
    ).toBeTruthy();
    expect(screen.getByText('NOT CONNECTED')).toBeTruthy();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Name used to register'), '  Ada Okafor ');
      fireEvent.changeText(screen.getByLabelText('Registration email'), ' ada@coop.example ');
    });
    await press('Submit for verification');
    expect(
      await screen.findByText('Submitted for manual verification. You will be notified after review.'),
    ).toBeTruthy();
    // The spaces typed around both values are gone from what is sent.
    expect(view.requests.find((r) => r.method === 'POST')?.json).toEqual({
      registeredName: 'Ada Okafor',
      registeredEmail: 'ada@coop.example',
    });
    // Comes from the reload, not from the answer to the POST, which holds just a message.
    expect(await screen.findByText('VERIFICATION PENDING')).toBeTruthy();
    expect(screen.getByText('Awaiting verification')).toBeTruthy();
    expect(screen.getByLabelText('Name used to register').props.value).toBe('');
  });

  test('connected: the login button and no form', async () => {
    const opener = new RecordingOpener();
    renderWithApi(<OnlineCooperativePage />, {
      platform: { opener },
      // Neither item has an id, and the rejected one comes first; the approved one still decides
      // the state.
      handler: () => ({ json: { items: [{ status: 'rejected' }, { status: 'approved' }] } }),
    });
    await screen.findByText('CONNECTED TO KESTRIN ORVEL');
    await press('Login to Online Cooperative');
    expect(opener.opened).toContain(`${origin}/login`);
    expect(screen.queryByLabelText('Registration email')).toBeNull();
  });

  test('each field the member left unusable says so under it, and nothing is sent', async () => {
    const view = renderWithApi(<OnlineCooperativePage />, { handler: () => ({ status: 200, json: {} }) });
    // The form is there from the first render, so the press needs no wait for the status.
    await press('Submit for verification');
    expect(await screen.findByText('Enter the name you registered with.')).toBeTruthy();
    expect(screen.getByText('Enter the email you registered with.')).toBeTruthy();
    // A failed field check stops before the call, so the general submission message must not
    // appear.
    expect(screen.queryByText('Could not submit these details. Check them and try again.')).toBeNull();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Registration email'), 'ada@kestrin.test');
    });
    // Correcting one field clears its own message and leaves the other one.
    expect(screen.queryByText('Enter the email you registered with.')).toBeNull();
    expect(screen.getByText('Enter the name you registered with.')).toBeTruthy();
    expect(view.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('a failed status still lets the member register; failures word themselves', async () => {
    // Records the address but reports that it was not opened, which leads to the failure sentence
    // at the end.
    const opener = new RecordingOpener(false);
    renderWithApi(<OnlineCooperativePage />, {
      platform: { opener },
      handler: (r) =>
        r.method === 'POST' ? { status: 422, json: { message: 'Bad e-mail' } } : { status: 500 },
    });
    expect(
      await screen.findByText('Connection status could not be loaded. Check your connection and refresh.'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Name used to register'), 'Ada');
      // Passes the field rule, so the request goes out and the 422 is the service's refusal.
      fireEvent.changeText(screen.getByLabelText('Registration email'), 'x@');
    });
    await press('Submit for verification');
    expect(await screen.findByText('Could not submit these details. Check them and try again.')).toBeTruthy();
    expect(screen.getByLabelText('Registration email').props.value).toBe('x@');
    await press('Register with Online Cooperative');
    expect(opener.opened).toEqual([`${origin}/register?ref=53`]);
    expect(await screen.findByText('Could not open the registration page. Please try again.')).toBeTruthy();
  });
});

describe('SocialLinksPage', () => {
  // One plain https link, one http link, one with neither scheme nor label, and one whose scheme
  // is in capitals.
  const LINKS = {
    items: [
      { label: 'Telegram', url: 'https://t.kestrin-orvel.example/club' },
      { label: 'Facebook', url: 'http://fb.kestrin-orvel.example/club' },
      { url: 'www.kestrin-orvel.example/youtube' },
      { label: 'Capital scheme', url: 'HTTPS://X.kestrin-orvel.example/' },
    ],
  };

  test('every entry is shown; only https links with a host are opened', async () => {
    const opener = new RecordingOpener();
    renderWithApi(<SocialLinksPage />, { platform: { opener }, handler: () => ({ json: LINKS }) });
    await screen.findByTestId('page-ready-social-links');
    expect(screen.getAllByTestId('social-link')).toHaveLength(4);
    expect(screen.getByText('Official channel')).toBeTruthy();

    // The entry without a label is found under the fallback Official channel.
    for (const refused of ['Facebook', 'Official channel']) {
      await press(refused);
      expect(screen.getByText('This link is not a valid secure HTTPS address.')).toBeTruthy();
    }
    expect(opener.opened).toEqual([]);
    await press('Telegram');
    await press('Capital scheme');
    // The capital scheme is accepted, and the opener receives the address with scheme and host in
    // lower case.
    expect(opener.opened).toEqual([
      'https://t.kestrin-orvel.example/club',
      'https://x.kestrin-orvel.example/',
    ]);
    // A later successful open leaves the earlier refusal in place.
    expect(screen.getByText('This link is not a valid secure HTTPS address.')).toBeTruthy();
  });

  test('an opener that cannot open says so; a failed load has its own sentence', async () => {
    let fail = true;
    renderWithApi(<SocialLinksPage />, {
      platform: { opener: new RecordingOpener(false) },
      handler: () => (fail ? { status: 500, json: { message: 'db down' } } : { json: LINKS }),
    });
    // The page's own sentence is shown, not the "db down" text sent with the 500.
    expect(await screen.findByText('Official social links are unavailable right now.')).toBeTruthy();
    fail = false;
    await press('Retry');
    await screen.findByText('Telegram');
    await press('Telegram');
    // The Telegram address passes the https check, so this sentence comes from the opener
    // reporting failure.
    expect(await screen.findByText('Could not open this link. Please try again.')).toBeTruthy();
  });
});
