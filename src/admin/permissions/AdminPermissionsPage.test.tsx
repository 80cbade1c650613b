/*
 * Renders the permissions page against a scripted service and drives it through labels and test
 * IDs. The assertions look at two things: what the rows show, and which POST bodies were sent.
 * Together they cover how stored permissions, picks made on screen and the checks before saving
 * combine into one request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithApi } from '../../test/malformed';
import type { SentRequest } from '../../test/scriptedApi';
import { AdminPermissionsPage } from './AdminPermissionsPage';

/**
 * Member 3's actions arrive as JSON text and member 7's as a list, so both accepted forms are
 * read. Neither has a stored entry for social_links, which makes those rows fall back to red.
 */
const ANSWER = {
  admins: [
    { memberId: 3, fullName: 'Ngozi Eze', role: 'main_admin' },
    { memberId: 4, fullName: 'Emeka Obi', role: 'super_admin' },
    { memberId: 7, fullName: 'Sade Ola', role: 'support_agent' },
  ],
  categories: ['academy', 'social_links'],
  permissions: [
    { adminMemberId: 3, category: 'academy', level: 'gold', allowedActions: '["view","edit"]' },
    { adminMemberId: 7, category: 'academy', level: 'green', allowedActions: [] },
  ],
};

/**
 * Reads get the same answer each time, even after a save, so a level that differs from `ANSWER` on
 * screen can only come from the page's own state. `saveStatus` affects just the other requests.
 */
function service(saveStatus = 200) {
  return (request: SentRequest) =>
    request.method === 'GET' ? { json: ANSWER } : { status: saveStatus, json: { message: 'ok' } };
}

/**
 * Looks the row up afresh on each call, so an assertion after a press does not hold on to an
 * element from an earlier render.
 */
const row = (key: string) => within(screen.getByTestId(`permission-row-${key}`));
/**
 * The async `act` lets promise work started by the press settle its state updates before the next
 * step.
 */
const press = async (target: ReturnType<typeof screen.getByText>) => {
  await act(async () => {
    fireEvent.press(target);
  });
};
/**
 * Leaves out the GET requests made by loading, so an empty list means that no save was sent.
 */
const saves = (requests: SentRequest[]) => requests.filter((r) => r.method === 'POST').map((r) => r.json);

describe('AdminPermissionsPage', () => {
  test('cards for every administrator but super administrators, levels from what is stored', async () => {
    renderWithApi(<AdminPermissionsPage adminId={3} />, { handler: service() });
    await screen.findByTestId('page-ready-permissions');
    expect(screen.getAllByTestId('admin-permission-card')).toHaveLength(2);
    expect(screen.queryByText('Emeka Obi')).toBeNull();
    expect(screen.getByText('SUPPORT AGENT')).toBeTruthy();
    expect(row('7:academy').getByText('Green · Full')).toBeTruthy();
    expect(row('7:social_links').getByText('Red · None')).toBeTruthy();
    expect(row('7:social_links').getByText('social links')).toBeTruthy();
    // Gold shows the chips with the stored actions selected.
    expect(row('3:academy').getByLabelText('view for academy').props.accessibilityState.selected).toBe(true);
    expect(row('3:academy').getByLabelText('delete for academy').props.accessibilityState.selected).toBe(
      false,
    );
  });

  test('saving: unchanged red sends red with no actions; green stays green; the message names the category', async () => {
    const view = renderWithApi(<AdminPermissionsPage adminId={3} />, { handler: service() });
    await screen.findByTestId('page-ready-permissions');
    // Nothing was picked or stored for this row, so `levelOf` gives "red" and the seeded action
    // list is empty.
    await press(row('7:social_links').getByText('Save permission'));
    expect(await screen.findByText('Permission saved for social links.')).toBeTruthy();
    await press(row('7:academy').getByText('Save permission'));
    expect(saves(view.requests)).toEqual([
      { adminMemberId: 7, category: 'social_links', level: 'red', allowedActions: [] },
      { adminMemberId: 7, category: 'academy', level: 'green', allowedActions: [] },
    ]);
  });

  test('own rows and gold without actions are refused before sending', async () => {
    const view = renderWithApi(<AdminPermissionsPage adminId={3} />, { handler: service() });
    await screen.findByTestId('page-ready-permissions');
    // Member 3 is also the signed-in `adminId`, so the own-row check stops the save before the
    // level is looked at.
    await press(row('3:academy').getByText('Save permission'));
    expect(screen.getByText('You cannot change your own permissions.')).toBeTruthy();

    await press(row('7:social_links').getByLabelText('Access for social links'));
    await press(row('7:social_links').getByText('Gold · Partial'));
    await press(row('7:social_links').getByText('Save permission'));
    expect(screen.getByText('Gold access requires at least one selected action.')).toBeTruthy();
    // Both refusals return before `savePermission` is called, so no POST exists yet.
    expect(saves(view.requests)).toEqual([]);

    await press(row('7:social_links').getByLabelText('export for social links'));
    await press(row('7:social_links').getByText('Save permission'));
    expect(saves(view.requests)).toEqual([
      { adminMemberId: 7, category: 'social_links', level: 'gold', allowedActions: ['export'] },
    ]);
  });

  test('a stored gold row switched to red still sends its actions; a refusal keeps what was picked', async () => {
    // No administrator in the answer has id 99, so the own-row check passes and the 403 comes from
    // the service.
    const view = renderWithApi(<AdminPermissionsPage adminId={99} />, { handler: service(403) });
    await screen.findByTestId('page-ready-permissions');
    await press(row('3:academy').getByLabelText('Access for academy'));
    await press(row('3:academy').getByText('Red · None'));
    await press(row('3:academy').getByText('Save permission'));
    expect(
      await screen.findByText('Could not save permission. Confirm you are signed in as Super Admin.'),
    ).toBeTruthy();
    // Picking red changes the level alone; the actions seeded from the stored gold entry stay in
    // state and are sent with it.
    expect(saves(view.requests)).toEqual([
      { adminMemberId: 3, category: 'academy', level: 'red', allowedActions: ['view', 'edit'] },
    ]);
    expect(row('3:academy').getByText('Red · None')).toBeTruthy();
    // A refresh re-reads the lists but keeps the level picked on screen.
    await press(screen.getByText('Refresh permissions'));
    await screen.findByTestId('page-ready-permissions');
    // The service still answers gold for this row, but the picked "red" comes before the stored
    // level in `levelOf`.
    expect(row('3:academy').getByText('Red · None')).toBeTruthy();
  });

  test('a failed load shows the page sentence, not the service text', async () => {
    renderWithApi(<AdminPermissionsPage adminId={3} />, {
      handler: () => ({ status: 403, json: { message: 'Only the Super Admin can view this.' } }),
    });
    // The page's load fallback ignores the failure it is given, so the 403's own message is not
    // shown.
    expect(
      await screen.findByText('Permission controls require Super Admin access and the platform migration.'),
    ).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});
