/*
 * Renders the role manager page against a scripted service and checks both what it shows and what
 * it sends. Each test waits for the list's page-ready-roles mark before touching anything, because
 * the cards and the add form exist only once the overview has loaded. Presses go through an async
 * helper, and the recorded POST requests are then compared as pairs of path and body.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { RoleManagerPage } from './RoleManagerPage';

/**
 * Activity comes as 1, true and 0 to cover the forms the reader meets. Member 2 holds roles 1 and
 * 2, so the single member card has two held rows.
 */
const ANSWER = {
  roles: [
    { id: 1, role_name: 'Moderator', description: 'Keeps order', is_active: 1, assigned_count: 1 },
    { id: 2, role_name: 'Instructor', description: 'Teaches', is_active: true },
    { id: 3, role_name: 'Retired', description: '', is_active: 0 },
  ],
  requests: [
    { id: 9, full_name: 'Tunde Bakare', email: 't@k.test', role_name: 'Instructor', message: 'I teach' },
  ],
  members: [{ id: 2, full_name: 'Tunde Bakare', email: 't@k.test' }],
  assignments: [
    { member_id: 2, role_id: 1, role_name: 'Moderator' },
    { member_id: 2, role_id: 2, role_name: 'Instructor' },
  ],
};

/**
 * A GET gets the overview whatever its path, so the reload after a change shows the same data
 * again. Other requests are looked up by path, and a path without an entry succeeds, so a test
 * lists only the answers it wants to differ.
 */
function service(answers: Record<string, () => ScriptedResponse> = {}, overview: object = ANSWER) {
  return (request: SentRequest): ScriptedResponse =>
    request.method === 'GET'
      ? { json: overview }
      : (answers[request.path]?.() ?? { json: { message: 'ok' } });
}

/**
 * The async act lets the promises started by the press, and the state changes that follow them,
 * settle before the next expectation.
 */
const press = async (target: ReturnType<typeof screen.getByText>) => {
  await act(async () => {
    fireEvent.press(target);
  });
};
/**
 * Leaves out the GETs of the first load and of reloads, so tests compare changes only, in the
 * order they were sent.
 */
const posts = (requests: SentRequest[]) =>
  requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.json]);

describe('RoleManagerPage', () => {
  test('catalogue, requests and member cards; active roles 1 and true are offered', async () => {
    renderWithApi(<RoleManagerPage />, { handler: service() });
    await screen.findByTestId('page-ready-roles');
    expect(screen.getByText('ROLE CATALOGUE (3)')).toBeTruthy();
    expect(screen.getByText('PENDING REQUESTS (1)')).toBeTruthy();
    expect(screen.getByText('MANUAL ASSIGNMENT (1 newest members)')).toBeTruthy();
    expect(screen.getByText('Requested: Instructor')).toBeTruthy();
    const card = within(screen.getByTestId('member-assign'));
    // One button for each held role. "Moderator" then appears twice on the card: once as a held
    // role and once as the drop-down's value.
    expect(card.getAllByLabelText('Remove role')).toHaveLength(2);
    // The first active role is chosen; the drop-down offers the two active ones only.
    expect(card.getAllByText('Moderator')).toHaveLength(2);
    await press(card.getByLabelText('Role'));
    expect(card.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Moderator',
      'Instructor',
    ]);
    // An inactive role is missing from the drop-down but keeps its catalogue card, where it can be
    // switched on again.
    expect(screen.getByRole('switch', { name: 'Available for requests: Retired' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Available for requests: Instructor' })).toBeChecked();
  });

  test('adding a role sends roleId null and isActive true, then empties the form', async () => {
    const view = renderWithApi(<RoleManagerPage />, { handler: service() });
    await screen.findByTestId('page-ready-roles');
    // The catalogue cards use the same field labels. Index 0 is the add form, since it sits in the
    // list's header above them.
    const [name, description] = [
      screen.getAllByLabelText('Role name')[0],
      screen.getAllByLabelText('Description')[0],
    ];
    fireEvent.changeText(name, '  Mentor ');
    fireEvent.changeText(description, 'Guides ');
    await press(screen.getByText('Add role'));
    expect(await screen.findByText('Role options saved.')).toBeTruthy();
    // The spaces typed around both values are trimmed on sending: "  Mentor " goes out as
    // "Mentor".
    expect(posts(view.requests)).toEqual([
      ['admin/roles/catalog', { roleId: null, roleName: 'Mentor', description: 'Guides', isActive: true }],
    ]);
    expect(screen.getAllByLabelText('Role name')[0].props.value).toBe('');
  });

  test('a blank role name says so under the field and sends nothing; the service keeps its own line', async () => {
    const view = renderWithApi(<RoleManagerPage />, {
      handler: service({ 'admin/roles/catalog': () => ({ status: 409, json: { error: 'duplicate_role' } }) }),
    });
    await screen.findByTestId('page-ready-roles');
    const name = screen.getAllByLabelText('Role name')[0];
    // Spaces alone count as blank, so the check stops the press before any request is made.
    fireEvent.changeText(name, '   ');
    await press(screen.getByText('Add role'));
    expect(screen.getByText('Enter a role name.')).toBeTruthy();
    expect(posts(view.requests)).toEqual([]);
    // Typing is enough to clear the field's error; no second press is needed.
    fireEvent.changeText(name, 'Moderator');
    expect(screen.queryByText('Enter a role name.')).toBeNull();
    await press(screen.getByText('Add role'));
    // The 409 answer lands in the page's failure message, while the name field stays without an
    // error.
    expect(await screen.findByTestId('message-failure')).toHaveTextContent(
      'That role name or key already exists.',
    );
    expect(screen.queryByText('Enter a role name.')).toBeNull();
  });

  test('a catalogue card saves its switch; removing sends that role with "remove"', async () => {
    const view = renderWithApi(<RoleManagerPage />, { handler: service() });
    await screen.findByTestId('page-ready-roles');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Available for requests: Instructor'));
    });
    // Card 1 is the second catalogue entry, Instructor with id 2. Its switch began on, so the
    // press above makes isActive false.
    await press(within(screen.getAllByTestId('role-card')[1]).getByText('Save role changes'));
    // The second held row comes from the second assignment, which is role 2.
    await press(within(screen.getByTestId('member-assign')).getAllByLabelText('Remove role')[1]);
    expect(posts(view.requests)).toEqual([
      ['admin/roles/catalog', { roleId: 2, roleName: 'Instructor', description: 'Teaches', isActive: false }],
      ['admin/roles/assign', { memberId: 2, roleId: 2, action: 'remove' }],
    ]);
    // There is one success text, so this replaces "Role options saved." from the first change.
    expect(await screen.findByText('Role removed.')).toBeTruthy();
  });

  test('a failed approval stays shown above a later success', async () => {
    renderWithApi(<RoleManagerPage />, {
      handler: service({
        'admin/roles/requests/9': () => ({ status: 409, json: { error: 'request_already_reviewed' } }),
      }),
    });
    await screen.findByTestId('page-ready-roles');
    // The overview holds a single request, id 9, which is the id in the scripted path.
    await press(screen.getByText('Approve'));
    const failure = 'This request has already been reviewed. Refresh the list to see its current status.';
    expect(await screen.findByText(failure)).toBeTruthy();
    // Nothing was picked, so this assigns the first active role, id 1, and the default answer lets
    // it succeed.
    await press(within(screen.getByTestId('member-assign')).getByLabelText('Assign role'));
    expect(await screen.findByText('Role assigned.')).toBeTruthy();
    expect(screen.getByText(failure)).toBeTruthy();
  });

  test('with no active role the add button is disabled and nothing is chosen', async () => {
    // Every role is switched off while the member stays, so the card is drawn with an empty
    // choice. The emptied requests also bring up the line for an empty list.
    const inactive = { ...ANSWER, roles: ANSWER.roles.map((r) => ({ ...r, is_active: 0 })), requests: [] };
    renderWithApi(<RoleManagerPage />, { handler: service({}, inactive) });
    await screen.findByTestId('page-ready-roles');
    expect(screen.getByText('No pending role requests.')).toBeTruthy();
    const add = within(screen.getByTestId('member-assign')).getByLabelText('Assign role');
    expect(add.props.accessibilityState.disabled).toBe(true);
  });
});
