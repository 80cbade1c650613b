/*
 * Tests the profile editor from first load to saved details, new pictures and role requests. Each
 * test opens the page through one helper, which wires a route table, an optional file picker and a
 * change callback, then drives it by labels and texts as a member would. Outcomes are checked on
 * three sides: what the page shows, what was sent and whether the owner was told of a change.
 * Tests of steps in between hold a promise open and resolve it by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonObject } from '../api/json';
import { readMember } from '../app/member';
import { resolveSettings } from '../config/settings';
import { renderWithApi } from '../test/malformed';
import type { ScriptedResponse, SentRequest } from '../test/scriptedApi';
import { nextTask, settle } from '../test/settled';
import type { PickedFile } from '../platform/ports';
import { ProfileEditorPage } from './ProfileEditorPage';
import { ADA_RECORD } from './testMember';

jest.useFakeTimers();
/**
 * The service origin is the base for relative photo addresses, so picture requests can be told
 * apart by this prefix.
 */
const SETTINGS = resolveSettings({ serviceOrigin: 'https://club.example' }, 'https://club.example');

/**
 * One role is held, two are not, since 'yes' is not true, and one entry is no object at all. The
 * request history likewise mixes a full entry with one lacking name and status and with a bare
 * number, so the page has to cope with all of them.
 */
const ROLES = {
  roles: [
    { id: 1, role_name: 'Member', description: 'Club member', assigned: true },
    { id: 3, role_name: 'Mentor', description: '', assigned: false },
    { id: 4, role_name: 'Trader', description: 'Signals desk', assigned: 'yes' },
    'not a role',
  ],
  requests: [{ role_name: 'Mentor', message: 'I teach', status: 'pending' }, { message: 'old' }, 7],
};

/**
 * Keys are the method, a space and the path, as in 'GET roles'.
 */
type Routes = Record<string, (req: SentRequest) => ScriptedResponse | Promise<ScriptedResponse>>;

/**
 * The given routes are spread last, so a test replaces just the answers it cares about. The
 * default save sends the submitted fields back as the member.
 */
function service(routes: Routes = {}) {
  const all: Routes = {
    'GET profile': () => ({ json: { member: ADA_RECORD } }),
    'GET roles': () => ({ json: ROLES }),
    'PUT profile': (req) => ({ json: { member: req.json as JsonObject } }),
    'POST profile/photo': () => ({ json: { profilePhotoUrl: '/uploads/ada-2.png' } }),
    'POST roles/request': () => ({ json: { ok: true } }),
    ...routes,
  };
  return (req: SentRequest): ScriptedResponse | Promise<ScriptedResponse> => {
    // Picture requests carry a full address and would not match a route key, so they are answered
    // first, the same for every picture.
    if (req.path.startsWith('https://club.example/'))
      return { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]) };
    const route = all[`${req.method} ${req.path}`];
    return route ? route(req) : { status: 404, json: {} };
  };
}

/**
 * Returns without waiting for the load, so a test can act on the page before the profile arrives;
 * the others wait for the ready marker themselves.
 */
function open(
  options: { member?: JsonObject; routes?: Routes; pick?: () => Promise<PickedFile | null> } = {},
) {
  const onChanged = jest.fn();
  const view = renderWithApi(
    <ProfileEditorPage member={readMember(options.member ?? ADA_RECORD)} onChanged={onChanged} />,
    {
      handler: service(options.routes),
      settings: SETTINGS,
      platform: options.pick ? { picker: { pick: options.pick } } : undefined,
    },
  );
  // A function, because the request list grows while the test runs and has to be filtered anew at
  // each look.
  const photoGets = () => view.requests.filter((r) => r.path.startsWith('https://club.example/'));
  return { ...view, onChanged, photoGets };
}

/**
 * Presses the first match, as a label can occur more than once: 'Request role' stands on two
 * cards, and the first is the Mentor one. The extra task inside act gives the work started by the
 * press a turn before the test goes on.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getAllByText(label)[0]);
    await nextTask();
  });
};

describe('ProfileEditorPage', () => {
  test('shows the profile, the held roles, request cards for the others and the history', async () => {
    open();
    await screen.findByTestId('page-ready-profile');
    await screen.findAllByText('Request role');
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.getByLabelText('Full name').props.value).toBe('Ada Obi');
    expect(screen.getByLabelText('Phone number').props.value).toBe('+2348000000001');
    // Held: only JSON true counts.
    expect(screen.getByText('Club member')).toBeTruthy();
    // Mentor and Trader are open to request; the held role has no card and the plain text entry is
    // left out.
    expect(screen.getAllByText('Request role')).toHaveLength(2);
    // Found exactly once: it stands in for Mentor's empty description, while Trader has its own.
    expect(screen.getByText('Request approval to access this role.')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('Role')).toBeTruthy();
    expect(screen.queryByText('No roles have been assigned yet.')).toBeNull();
  });

  test('a member without a name is greeted as a member; a failed profile load keeps the given values and asks for no roles', async () => {
    const { requests } = open({
      member: { email: 'x@kestrin.test', phone: '1' },
      routes: { 'GET profile': () => ({ status: 503 }) },
    });
    await screen.findByTestId('page-ready-profile');
    expect(screen.getByText('Kestrin Member')).toBeTruthy();
    expect(screen.getByText(/HTTP 503/)).toBeTruthy();
    expect(screen.getByLabelText('Phone number').props.value).toBe('1');
    // The full list of requests: the roles are not asked for after the failed profile load, and
    // with no photo address there is no picture to fetch.
    expect(requests.map((r) => r.path)).toEqual(['profile']);
    expect(screen.queryByText('Request role')).toBeNull();
  });

  test('what the member typed before the profile arrived is kept; the other fields are refilled', async () => {
    // Filled with the promise's resolver when the request reaches the route, so the test decides
    // when the profile arrives.
    let answer: ((response: ScriptedResponse) => void) | null = null;
    open({
      member: { ...ADA_RECORD, fullName: 'Ada (cached)', username: 'old_name' },
      routes: { 'GET profile': () => new Promise<ScriptedResponse>((resolve) => (answer = resolve)) },
    });
    expect(screen.getByLabelText('Full name').props.value).toBe('Ada (cached)');
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Ada Typed');
    fireEvent.changeText(screen.getByLabelText('Phone number'), '');
    // Until the request has been sent there is no resolver to call.
    await waitFor(() => expect(answer).not.toBeNull());
    await act(async () =>
      answer!({
        json: { member: { ...ADA_RECORD, fullName: 'Ada Served', username: 'ada_served', phone: '+234999' } },
      }),
    );
    await screen.findByTestId('page-ready-profile');
    expect(screen.getByLabelText('Full name').props.value).toBe('Ada Typed');
    // Emptying a field is typing too.
    expect(screen.getByLabelText('Phone number').props.value).toBe('');
    // This field was left alone, so the served name replaces the cached 'old_name'.
    expect(screen.getByLabelText('Username').props.value).toBe('ada_served');
    // The header shows the served record.
    expect(screen.getByText('Ada Served')).toBeTruthy();
  });

  // The escape is the right-to-left override, which would make 'gnp.exe' read as 'exe.png'. Only
  // that character goes; the letters around it keep their order.
  test('a name with direction controls is shown without them', async () => {
    open({
      routes: {
        'GET profile': () => ({ json: { member: { ...ADA_RECORD, fullName: 'Ada\u202Egnp.exe' } } }),
      },
    });
    await screen.findByTestId('page-ready-profile');
    expect(await screen.findByText('Adagnp.exe')).toBeTruthy();
  });

  test('a failed roles load keeps the details and puts the update sentence first', async () => {
    open({ routes: { 'GET roles': () => ({ status: 404, json: {} }) } });
    // Both sentences are one text, so this exact match also proves their order: first what still
    // works, then the reason for the 404.
    await screen.findByText(
      'Profile editing is available, but role requests need the latest website update. This service was not found. The website backend may need to be updated.',
    );
    expect(screen.getByText('No roles have been assigned yet.')).toBeTruthy();
    expect(screen.getByLabelText('Email address').props.value).toBe('ada@kestrin.test');
    // The next action clears it, like any other outcome.
    await press('Save profile details');
    await screen.findByText('Your profile details were saved.');
    expect(screen.queryByText(/role requests need the latest website update/)).toBeNull();
  });

  test('saving sends the fields trimmed and merges the answer over the copy', async () => {
    // The answer holds nothing but the name, to show that fields it lacks are not wiped from the
    // page's copy.
    const { requests, onChanged } = open({
      routes: { 'PUT profile': () => ({ json: { member: { fullName: 'Ada N. Obi' } } }) },
    });
    await screen.findByTestId('page-ready-profile');
    fireEvent.changeText(screen.getByLabelText('Full name'), '  Ada N. Obi ');
    fireEvent.changeText(screen.getByLabelText('Phone number'), ' +2348000000009 ');
    await press('Save profile details');
    await screen.findByText('Your profile details were saved.');
    // The whole body is compared: all four fields are sent, the untouched ones too, and the spaces
    // typed around name and phone are gone.
    expect(requests.find((r) => r.method === 'PUT')?.json).toEqual({
      fullName: 'Ada N. Obi',
      username: 'ada_member',
      email: 'ada@kestrin.test',
      phone: '+2348000000009',
    });
    // The answer lacked email and phone: the header keeps the old email, the fields what was typed.
    expect(screen.getByText('Ada N. Obi')).toBeTruthy();
    expect(screen.getByText('ada@kestrin.test')).toBeTruthy();
    // Trimming applies to what is sent; the field still shows the spaces the member typed.
    expect(screen.getByLabelText('Phone number').props.value).toBe(' +2348000000009 ');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('each plainly wrong detail says so under its field and nothing is sent', async () => {
    const { requests } = open();
    await screen.findByTestId('page-ready-profile');
    // Blanks alone count as no name. The username has three characters where at least six are
    // needed, and the address has no @ sign.
    fireEvent.changeText(screen.getByLabelText('Full name'), '  ');
    fireEvent.changeText(screen.getByLabelText('Username'), 'ada');
    fireEvent.changeText(screen.getByLabelText('Email address'), 'ada.kestrin.test');
    await press('Save profile details');
    expect(screen.getByText('Enter your full name (at most 120 characters).')).toBeTruthy();
    expect(screen.getByText('Use 6–30 letters, numbers or underscores for your username.')).toBeTruthy();
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    // The complaints stand at their fields, without a general failure message on top.
    expect(screen.queryByTestId('message-failure')).toBeNull();
    expect(requests.filter((r) => r.method === 'PUT')).toEqual([]);
    // Correcting one field clears its own complaint at once, without another save, and leaves the
    // other one standing.
    fireEvent.changeText(screen.getByLabelText('Username'), 'ada_member');
    expect(screen.queryByText('Use 6–30 letters, numbers or underscores for your username.')).toBeNull();
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
  });

  test('a failed save shows the failure and does not report a change', async () => {
    // The error code in the answer is turned into a sentence the member can act on.
    const { onChanged } = open({
      routes: { 'PUT profile': () => ({ status: 409, json: { error: 'profile_conflict' } }) },
    });
    await screen.findByTestId('page-ready-profile');
    await press('Save profile details');
    await screen.findByText('That username or email is already in use. Change it and try again.');
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('an upload answer without an address points the avatar at the current picture with a new version', async () => {
    // The bytes are no real picture, so the image/png expected below has to come from the file
    // name, whose ending is in capitals on purpose.
    const pick = jest.fn(async () => ({ name: 'me.PNG', bytes: new Uint8Array([1, 2, 3]) }));
    const { requests, onChanged, photoGets } = open({
      routes: { 'POST profile/photo': () => ({ json: { ok: true } }) },
      pick,
    });
    await screen.findByTestId('page-ready-profile');
    // The first picture must have been asked for before the upload, or there would be no earlier
    // version to compare with.
    await waitFor(() => expect(photoGets()).toHaveLength(1));
    const before = photoGets()[0];
    // Moves the fake clock on, so that a version taken from the time comes out higher than the
    // first one.
    jest.advanceTimersByTime(5000);
    await press('Change profile picture');
    await screen.findByText('Profile picture updated across your account.');
    expect(pick).toHaveBeenCalledWith({ imagesOnly: true });
    // Three bytes give exactly four base64 characters, sent as plain base64 with the type in a
    // field of its own.
    expect(requests.find((r) => r.path === 'profile/photo')?.json).toEqual({
      mimeType: 'image/png',
      imageBase64: 'AQID',
    });
    await waitFor(() => expect(photoGets()).toHaveLength(2));
    await settle();
    const after = photoGets()[1];
    expect(before.path).toBe('https://club.example/uploads/ada.png');
    expect(after.path).toBe('https://club.example/member-avatar-current');
    // Query values are text, so they are compared as numbers; as text '10' would come before '9'.
    expect(Number(after.query.v)).toBeGreaterThan(Number(before.query.v));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('the button reads as uploading only once a file was chosen, and opens one picker at a time', async () => {
    // Takes the picker's resolver once it is opened. With the upload's resolver below, the test
    // can stop at either stage: picker open, or file on its way.
    let choose: (file: PickedFile | null) => void = () => undefined;
    const pick = jest.fn(() => new Promise<PickedFile | null>((resolve) => (choose = resolve)));
    let answer: (response: ScriptedResponse) => void = () => undefined;
    open({
      pick,
      routes: { 'POST profile/photo': () => new Promise<ScriptedResponse>((resolve) => (answer = resolve)) },
    });
    await screen.findByTestId('page-ready-profile');
    const button = () => screen.getByRole('button', { name: /profile picture|Uploading photo/ });

    await press('Change profile picture');
    // The first picker is still open, so this press must not open another.
    await press('Change profile picture');
    expect(pick).toHaveBeenCalledTimes(1);
    expect(button()).toHaveTextContent(/Change profile picture$/);
    // While the picker is open the button stays enabled, so the second press was held back by
    // something other than the disabled state.
    expect(button()).not.toBeDisabled();

    // Choosing a file starts the upload, which then hangs until the test answers it.
    await act(async () => choose({ name: 'me.png', bytes: new Uint8Array([1, 2, 3]) }));
    expect(button()).toHaveTextContent(/Uploading photo…$/);
    expect(button()).toBeDisabled();

    await act(async () => answer({ json: { profilePhotoUrl: '/uploads/ada-3.png' } }));
    await screen.findByText('Profile picture updated across your account.');
    expect(button()).toHaveTextContent(/Change profile picture$/);
  });

  test('choosing no file changes nothing', async () => {
    const { requests, onChanged } = open({ pick: async () => null });
    // Waits for the role cards, not just the page, so the roles request is already in the count
    // taken below.
    await screen.findAllByText('Request role');
    const sent = requests.length;
    await press('Change profile picture');
    expect(requests).toHaveLength(sent);
    // A cancelled choice is no outcome: neither a success nor a failure message appears.
    expect(screen.queryByTestId(/^message-/)).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('a picture the client refuses is explained and never sent', async () => {
    const { requests, onChanged } = open({
      // The refusal must come before any request, so neither the upload nor the change callback
      // may be seen.
      pick: async () => ({ name: 'scan.pdf', bytes: new Uint8Array([1]) }),
    });
    await screen.findByTestId('page-ready-profile');
    await press('Change profile picture');
    await screen.findByText('Choose a JPG, PNG or WebP image.');
    expect(requests.some((r) => r.path === 'profile/photo')).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('a role request sends the reason trimmed, empties it and reloads the roles', async () => {
    const { requests } = open();
    await screen.findAllByText('Request role');
    fireEvent.changeText(
      screen.getAllByLabelText('Reason for request (optional)')[0],
      '  I mentor new members \n',
    );
    // One reason field is shared by every request card.
    expect(screen.getAllByLabelText('Reason for request (optional)')[1].props.value).toBe(
      '  I mentor new members \n',
    );
    // Presses the first card's button, which is why role 3 is sent.
    await press('Request role');
    await screen.findByText('Role request submitted for administrator review.');
    const sent = requests.filter((r) => r.path === 'roles/request');
    expect(sent.map((r) => r.json)).toEqual([{ roleId: 3, message: 'I mentor new members' }]);
    // Emptied after a success, so the reason for one role does not go along with the next request.
    expect(screen.getAllByLabelText('Reason for request (optional)')[0].props.value).toBe('');
    // The exact path leaves out 'roles/request': one load came with the page and one after the
    // request.
    expect(requests.filter((r) => r.path === 'roles')).toHaveLength(2);

    await press('Request role');
    // The success sentence may still be there from the first request, so the second is awaited by
    // its count. An empty reason is sent as an empty string, not left out.
    await waitFor(() => expect(requests.filter((r) => r.path === 'roles/request')).toHaveLength(2));
    expect(requests.filter((r) => r.path === 'roles/request')[1].json).toEqual({ roleId: 3, message: '' });
  });

  test('a request that went through but whose roles reload failed shows the failure', async () => {
    let rolesCalls = 0;
    // The first load gets the roles and each later one fails, so the request itself succeeds and
    // just the reload after it goes wrong.
    open({ routes: { 'GET roles': () => (++rolesCalls === 1 ? { json: ROLES } : { status: 500 }) } });
    await screen.findAllByText('Request role');
    await press('Request role');
    await screen.findByText(/HTTP 500/);
    // The success sentence must not appear beside the failure, although the role request was
    // accepted.
    expect(screen.queryByText('Role request submitted for administrator review.')).toBeNull();
  });
});
