/*
 * Tests the academy administration page through its screen and the requests it sends. Each test
 * renders the page against a scripted service, waits until it is ready, works the dialogs as a
 * user would, and compares the list of changing requests with what is expected. The helpers at the
 * top supply the answers, the presses and the filtered request list. Reads are answered with fixed
 * data, so a save is proved by its request or its message and not by a changed list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithApi } from '../../test/malformed';
import type { ScriptedResponse, SentRequest } from '../../test/scriptedApi';
import { AdminAcademyPage } from './AdminAcademyPage';

/**
 * Holds the cases the tests need: an active and a hidden category, a complete lesson, and a lesson
 * with no category, no order and a status the page does not know.
 */
const ANSWER = {
  categories: [
    { id: 1, name: 'Foundations', description: 'Start here', sortOrder: 1, isActive: true },
    { id: 3, name: 'Retired track', description: 'Old', sortOrder: 3, isActive: false },
  ],
  lessons: [
    {
      id: 4,
      title: 'Budgeting',
      categoryName: 'Foundations',
      categoryId: 1,
      accessLevel: 'free',
      status: 'published',
      videoUrl: 'https://v.example/4',
      sortOrder: 2,
    },
    { id: 5, title: 'Odd one', accessLevel: 'premium', status: 'pending' },
  ],
};

/**
 * Every GET receives ANSWER. Other requests are matched by path alone, whatever their method, and
 * a path without an answer of its own succeeds with an empty object.
 */
function service(answers: Record<string, (r: SentRequest) => ScriptedResponse> = {}) {
  return (request: SentRequest): ScriptedResponse =>
    request.method === 'GET' ? { json: ANSWER } : (answers[request.path]?.(request) ?? { json: {} });
}

/**
 * The async act lets promise work started by the press settle, along with its state updates,
 * before the test goes on.
 */
const press = async (target: ReturnType<typeof screen.getByText>) => {
  await act(async () => {
    fireEvent.press(target);
  });
};
/**
 * Leaves out the reads and keeps the rest in the order sent, as method, path and body. An empty
 * list therefore means that nothing was changed.
 */
const changes = (requests: SentRequest[]) =>
  requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.json]);
/**
 * A function, so that each call finds the dialog now on screen. getByTestId throws if there are
 * none or several, which also checks that one form at most is open.
 */
const dialog = () => within(screen.getByTestId('form-dialog'));

async function ready() {
  await screen.findByTestId('page-ready-academy-admin');
}

describe('AdminAcademyPage', () => {
  test('shows categories, lessons and the status each drop-down holds', async () => {
    renderWithApi(<AdminAcademyPage />, { handler: service() });
    await ready();
    expect(screen.getByText('Start here · Order 1 · Active')).toBeTruthy();
    expect(screen.getByText('Old · Order 3 · Hidden')).toBeTruthy();
    // getByText allows exactly one match, so this also shows that only the hidden category offers
    // to be activated.
    expect(screen.getByText('Activate')).toBeTruthy();
    expect(screen.getByText('2 lesson(s)')).toBeTruthy();
    // The lesson without a category reads as Unassigned, and its unknown status is shown as sent.
    // The two escapes are Unicode's directional isolate marks, which keep a name's writing
    // direction from affecting the text around it.
    expect(screen.getByText('\u2068Unassigned\u2069 · premium · pending')).toBeTruthy();
    // An unknown status shows Draft in its drop-down.
    const odd = within(screen.getAllByTestId('academy-lesson')[1]);
    expect(odd.getByText('Draft')).toBeTruthy();
  });

  test('a lesson whose category is not listed keeps it: the placement dialog starts there and Save keeps it', async () => {
    // Category 9 is not among the categories of ANSWER, which are 1 and 3, so the dialog has to
    // add it by itself.
    const unlisted = {
      ...ANSWER,
      lessons: [{ id: 6, title: 'Lost', categoryId: 9, categoryName: 'Archived track', sortOrder: 1 }],
    };
    const view = renderWithApi(<AdminAcademyPage />, {
      handler: (request) => (request.method === 'GET' ? { json: unlisted } : { json: {} }),
    });
    await ready();
    await press(within(screen.getAllByTestId('academy-lesson')[0]).getByText('Placement'));
    await press(dialog().getByLabelText('Category'));
    // The order counts too: the listed categories come first, hidden one included, and the
    // lesson's own is added last.
    expect(
      dialog()
        .getAllByRole('menuitem')
        .map((i) => i.props.accessibilityLabel),
    ).toEqual(['Unassigned', 'Foundations', 'Retired track', 'Archived track']);
    // It starts chosen: the field already reads it.
    expect(dialog().getAllByText('Archived track')).toHaveLength(2);
    // The last item is the lesson's own category, so choosing it and saving must leave the lesson
    // where it was.
    await press(dialog().getAllByRole('menuitem').at(-1)!);
    await press(dialog().getByText('Save'));
    // The id goes out as the number 9, though the drop-down held it as text.
    expect(changes(view.requests)).toEqual([
      ['POST', 'admin/academy/lessons/6/placement', { categoryId: 9, sortOrder: 1 }],
    ]);
  });

  // Each row gives the button that opens the form, the one that confirms it, what is typed, and
  // the complaints expected. Only the order is typed, so the other fields are refused for being
  // empty.
  test.each([
    ['Create category', 'Create', { 'Display order': 'x' }, ['Enter a name', 'Enter a valid order']],
    [
      'Create lesson',
      'Create lesson',
      { 'Display order': '-1' },
      ['Enter a title', 'Enter a valid order', 'Content is required'],
    ],
  ])(
    '%s: every refused field says so under it at once; nothing is sent',
    async (open, confirm, typed, shown) => {
      const view = renderWithApi(<AdminAcademyPage />, { handler: service() });
      await ready();
      await press(screen.getByText(open));
      for (const [label, value] of Object.entries(typed))
        fireEvent.changeText(dialog().getByLabelText(label), value);
      // 'Create lesson' is the dialog's title as well as its button, so the last match is taken to
      // reach the button.
      await press(dialog().getAllByText(confirm).at(-1)!);
      for (const complaint of shown) expect(dialog().getByText(complaint)).toBeTruthy();
      expect(changes(view.requests)).toEqual([]);
      // Each goes with its own field.
      fireEvent.changeText(dialog().getByLabelText('Display order'), '3');
      // A valid order clears its complaint while typing, without another press of the confirm
      // button.
      expect(dialog().queryByText('Enter a valid order')).toBeNull();
      // The first complaint belongs to the name or title, which is still empty, so it has to stay.
      expect(dialog().getByText(shown[0])).toBeTruthy();
    },
  );

  test('display orders -1, 1.5 and letters are refused; 0 is sent', async () => {
    const view = renderWithApi(<AdminAcademyPage />, { handler: service() });
    await ready();
    await press(screen.getByText('Create category'));
    // The spaces check the trimming: the request further down must carry 'Tax'.
    fireEvent.changeText(dialog().getByLabelText('Category name'), ' Tax ');
    // The dialog stays open after a refusal, so each value is typed into the same form.
    for (const typed of ['-1', '1.5', 'abc']) {
      fireEvent.changeText(dialog().getByLabelText('Display order'), typed);
      await press(dialog().getByText('Create'));
      expect(dialog().getByText('Enter a valid order')).toBeTruthy();
    }
    fireEvent.changeText(dialog().getByLabelText('Display order'), '0');
    await press(dialog().getByText('Create'));
    expect(await screen.findByText('Saved successfully.')).toBeTruthy();
    // One request in all: the three refused orders sent nothing, and 0 went out as a real number,
    // not as a missing value.
    expect(changes(view.requests)).toEqual([
      ['POST', 'admin/academy/categories', { name: 'Tax', description: '', sortOrder: 0 }],
    ]);
  });

  test('the lesson dialog offers only active categories; placement offers hidden ones too', async () => {
    const view = renderWithApi(<AdminAcademyPage />, { handler: service() });
    await ready();
    await press(screen.getByText('Create lesson'));
    await press(dialog().getByLabelText('Category'));
    // 'Retired track' is hidden, so it must be absent here, while the placement dialog below must
    // list it.
    expect(
      dialog()
        .getAllByRole('menuitem')
        .map((i) => i.props.accessibilityLabel),
    ).toEqual(['Unassigned', 'Foundations']);
    await press(dialog().getByText('Foundations'));
    fireEvent.changeText(dialog().getByLabelText('Lesson title'), ' Saving ');
    // Confirmed once without content on purpose: the refusal must leave the dialog open with its
    // title and category kept for the second attempt.
    await press(dialog().getAllByText('Create lesson').at(-1)!);
    expect(dialog().getByText('Content is required')).toBeTruthy();
    fireEvent.changeText(dialog().getByLabelText('Lesson content / notes'), ' Notes ');
    await press(dialog().getAllByText('Create lesson').at(-1)!);

    await press(within(screen.getAllByTestId('academy-lesson')[0]).getByText('Placement'));
    // The placement form starts from the lesson's present order, 2 in ANSWER.
    expect(dialog().getByLabelText('Display order').props.value).toBe('2');
    await press(dialog().getByLabelText('Category'));
    expect(
      dialog()
        .getAllByRole('menuitem')
        .map((i) => i.props.accessibilityLabel),
    ).toEqual(['Unassigned', 'Foundations', 'Retired track']);
    await press(dialog().getByText('Retired track'));
    await press(dialog().getByText('Save'));
    // The untouched fields show the form's starting values: free, draft and order 0. In the second
    // request only the category changes, from 1 to 3, and the order stays 2. With just two
    // entries, the attempt without content is shown to have sent nothing.
    expect(changes(view.requests)).toEqual([
      [
        'POST',
        'admin/academy/lessons',
        {
          title: 'Saving',
          description: '',
          content: 'Notes',
          videoUrl: '',
          accessLevel: 'free',
          status: 'draft',
          sortOrder: 0,
          categoryId: 1,
        },
      ],
      ['POST', 'admin/academy/lessons/4/placement', { categoryId: 3, sortOrder: 2 }],
    ]);
  });

  test('access: a UID typed in lower case is sent upper-cased; a short one is refused', async () => {
    const view = renderWithApi(<AdminAcademyPage />, {
      handler: service({ 'admin/academy/access': () => ({ json: { message: 'Access granted.' } }) }),
    });
    await ready();
    await press(screen.getByText('Grant access'));
    // One digit short: five follow the prefix where six are needed.
    fireEvent.changeText(dialog().getByLabelText('Member Kestrin UID'), 'KESTRIN12345');
    await press(dialog().getByText('Grant access'));
    expect(dialog().getByText('Enter KESTRIN + six digits')).toBeTruthy();
    // Lower case and padded with spaces, to show that the request carries the corrected UID and
    // not the typed text.
    fireEvent.changeText(dialog().getByLabelText('Member Kestrin UID'), ' kestrin123456 ');
    fireEvent.changeText(dialog().getByLabelText('Reason (optional)'), ' Scholarship ');
    await press(dialog().getByText('Grant access'));
    expect(await screen.findByText('Access granted.')).toBeTruthy();
    await press(screen.getByText('Revoke access'));
    // Revoking takes no reason, so the field must be gone and not merely empty.
    expect(dialog().queryByLabelText('Reason (optional)')).toBeNull();
    fireEvent.changeText(dialog().getByLabelText('Member Kestrin UID'), 'KESTRIN123456');
    await press(dialog().getByText('Revoke access'));
    // The short UID left no request. The reason is trimmed when granting, and the revoke request
    // carries none, not even an empty one.
    expect(changes(view.requests)).toEqual([
      ['POST', 'admin/academy/access', { memberUid: 'KESTRIN123456', reason: 'Scholarship' }],
      ['POST', 'admin/academy/access/revoke', { memberUid: 'KESTRIN123456' }],
    ]);
  });

  test('archive and delete ask first; cancelling sends nothing; a refused delete shows the service text in red', async () => {
    const refusal = 'Members have progress on this lesson, so it cannot be deleted. Archive it instead.';
    // The service's own wording, so that finding it on screen shows that the message was passed on
    // and not replaced by a general one.
    const view = renderWithApi(<AdminAcademyPage />, {
      handler: service({
        'admin/academy/lessons/4': () => ({
          status: 409,
          json: { error: 'lesson_has_progress', message: refusal },
        }),
      }),
    });
    await ready();
    // Looked up again at each use, so that a row drawn anew after a dialog closes is still found.
    const lesson = () => within(screen.getAllByTestId('academy-lesson')[0]);
    await press(lesson().getByText('Archive'));
    expect(
      screen.getByText(
        '“\u2068Budgeting\u2069” will be hidden from normal lesson listings. You can restore it later.',
      ),
    ).toBeTruthy();
    await press(within(screen.getByTestId('confirm-dialog')).getByText('Cancel'));
    expect(changes(view.requests)).toEqual([]);

    await press(lesson().getByText('Delete permanently'));
    // The row's button and the dialog's button read the same, so the press is confined to the
    // confirmation dialog.
    await press(within(screen.getByTestId('confirm-dialog')).getByText('Delete permanently'));
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(screen.getByTestId('message-failure')).toBeTruthy();
    // Only the delete was sent, without a body; the cancelled archive left no trace.
    expect(changes(view.requests)).toEqual([['DELETE', 'admin/academy/lessons/4', undefined]]);
    // After a refusal the lesson must still be listed.
    expect(screen.getByText('Budgeting')).toBeTruthy();
  });

  test('a status change is sent at once', async () => {
    const view = renderWithApi(<AdminAcademyPage />, { handler: service() });
    await ready();
    const lesson = within(screen.getAllByTestId('academy-lesson')[0]);
    // The drop-down is found by an accessible name that contains the lesson's title, which tells
    // it apart from those of other lessons.
    await press(lesson.getByLabelText('Status of Budgeting'));
    await press(lesson.getByText('Archived'));
    // No confirming step comes between the choice and the request, unlike the Archive button,
    // which asks first. The request carries the value 'archived', not the label that was pressed.
    expect(changes(view.requests)).toEqual([
      ['POST', 'admin/academy/lessons/4/status', { status: 'archived' }],
    ]);
  });
});
