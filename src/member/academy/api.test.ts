/*
 * Checks how loosely shaped academy answers become lessons, and how lessons become list rows,
 * status lines and buttons. The reader tests feed in wrong types, missing fields and repeated ids
 * and expect plain defaults instead of errors. The card tests start from a lesson with every flag
 * off and switch on only what a case needs, so each expectation rests on the flags in its row.
 * Nothing is rendered here.
 */
import { checkReader } from '../../test/readers';
import { academyRows, lessonButtons, lessonStatus, readAcademy, readActionAnswer, type Lesson } from './api';

const LESSON = {
  id: 4,
  order: 2,
  title: 'Budgeting',
  description: 'Where the money goes.',
  categoryName: 'Foundations',
  completed: true,
  canOpen: true,
  requiresReplayFee: true,
  replayReady: false,
};

describe('academy readers take any answer', () => {
  test('academy: keys of their own, flags only from JSON true, no actions without an id', () => {
    checkReader(
      readAcademy,
      [{ fullAccess: true, lessons: [LESSON, { ...LESSON, id: 5 }, { ...LESSON, id: 4 }] }],
      (academy) => {
        expect(typeof academy.fullAccess).toBe('boolean');
        // The sample holds id 4 twice, so keys made from the id alone would clash; three lessons
        // must still give three keys.
        expect(new Set(academy.lessons.map((l) => l.key)).size).toBe(academy.lessons.length);
        for (const lesson of academy.lessons) {
          expect(typeof lesson.title).toBe('string');
          expect(typeof lesson.categoryName).toBe('string');
          // Actions name the lesson by its id, so a lesson without one must not look open.
          if (lesson.id === null) expect(lesson.canOpen).toBe(false);
          else expect(Number.isSafeInteger(lesson.id) && lesson.id >= 1).toBe(true);
        }
      },
    );
  });

  test('action answers: a message only when one was sent', () => {
    checkReader(
      readActionAnswer,
      [{ message: 'Done.', replayReady: true, videoUrl: 'https://v.example/1' }],
      (answer) => {
        expect(answer.message === null || typeof answer.message === 'string').toBe(true);
        expect(typeof answer.videoUrl).toBe('string');
      },
    );
    expect(readActionAnswer({}).message).toBeNull();
    // Only JSON true sets a flag, so 1 reads as false, while a message of 7 is kept as the text
    // "7".
    expect(readActionAnswer({ replayReady: 1, message: 7 })).toEqual({
      message: '7',
      replayReady: false,
      videoUrl: '',
    });
  });

  // The first row meets all the conditions: premium, closed, not completed and no full access.
  // Each other row changes one of them, and that alone removes the need for the unlock.
  test.each([
    ['premium, closed, no full access', false, { accessLevel: 'premium', canOpen: false }, true],
    ['premium with full access (waiting its turn)', true, { accessLevel: 'premium', canOpen: false }, false],
    ['premium and open', false, { accessLevel: 'premium', canOpen: true }, false],
    ['premium and completed', false, { accessLevel: 'premium', completed: true }, false],
    ['free and closed', false, { accessLevel: 'free', canOpen: false }, false],
  ])('a lesson that is %s needs full access: %s', (_, fullAccess, raw, needs) => {
    const [read] = readAcademy({ fullAccess, lessons: [{ id: 3, ...raw }] }).lessons;
    expect(read.needsFullAccess).toBe(needs);
  });

  test('the defaults of a bare lesson', () => {
    // The text "3" is accepted as id 3, but the flags are strict: `canOpen: 1` stays false. The
    // missing title becomes "Lesson".
    const [bare] = readAcademy({ fullAccess: 'true', lessons: [{ id: '3', canOpen: 1 }, 'skipped'] }).lessons;
    expect(bare).toMatchObject({
      id: 3,
      title: 'Lesson',
      order: '',
      categoryName: '',
      completed: false,
      canOpen: false,
    });
  });
});

function lessonWith(flags: Partial<Lesson>): Lesson {
  // The given flags are spread last, so they override these defaults.
  return {
    key: '1',
    id: 1,
    order: '1',
    title: 'L',
    description: '',
    categoryName: '',
    completed: false,
    canOpen: false,
    requiresReplayFee: false,
    replayReady: false,
    needsFullAccess: false,
    ...flags,
  };
}

describe('lesson cards', () => {
  // The rows also fix which flag wins: a fee still due outranks `replayReady`, and a fee on a
  // lesson not yet completed does not stop it from being the current one.
  test.each([
    [{ completed: true, requiresReplayFee: true, replayReady: true }, 'Previous video · $2 replay fee'],
    [{ completed: true, replayReady: true }, 'Replay paid · ready to open'],
    [{ completed: true }, 'Lesson completed'],
    [{ canOpen: true, requiresReplayFee: true }, 'Current lesson'],
    [{}, 'Finish the current lesson in this category first'],
    [{ needsFullAccess: true }, 'Unlock full access to open this lesson.'],
  ])('%j reads "%s"', (flags, status) => {
    expect(lessonStatus(lessonWith(flags))).toBe(status);
  });

  // Finishing needs a lesson that is open, not completed and already watched; a completed one can
  // be watched again only when its replay is paid. The last row shows that a closed lesson offers
  // nothing, not even payment of a fee that is due.
  test.each([
    [
      { canOpen: true, completed: true, requiresReplayFee: true },
      false,
      { pay: true, watch: false, finish: false },
    ],
    [
      { canOpen: true, completed: true, replayReady: true },
      false,
      { pay: false, watch: true, finish: false },
    ],
    [{ canOpen: true }, false, { pay: false, watch: true, finish: false }],
    [{ canOpen: true }, true, { pay: false, watch: true, finish: true }],
    [{ canOpen: true, completed: true }, true, { pay: false, watch: false, finish: false }],
    [{ completed: true, requiresReplayFee: true }, true, { pay: false, watch: false, finish: false }],
  ])('%j (opened: %s) offers %j', (flags, opened, buttons) => {
    expect(lessonButtons(lessonWith(flags), opened)).toEqual(buttons);
  });

  test('headings follow the order received; blank or missing categories are "Unassigned"', () => {
    const { lessons } = readAcademy({
      lessons: [
        { id: 1, categoryName: 'Foundations' },
        { id: 2, categoryName: 'Foundations' },
        { id: 3, categoryName: '   ' },
        { id: 4 },
        { id: 5, categoryName: 'Foundations' },
      ],
    });
    const rows = academyRows(lessons).map((row) =>
      row.kind === 'heading' ? `# ${row.title}` : row.lesson.id,
    );
    // Only neighbours are grouped and nothing is sorted, so "Foundations" gets a second heading
    // after the two unassigned lessons.
    expect(rows).toEqual(['# Foundations', 1, 2, '# Unassigned', 3, 4, '# Foundations', 5]);
    // Five lessons and three headings make eight keys, so the two "Foundations" headings must not
    // share one.
    expect(new Set(academyRows(lessons).map((r) => r.key)).size).toBe(8);
  });
});
