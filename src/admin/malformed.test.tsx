/*
 * Runs three admin pages through checkMalformed, each with well-formed sample answers and a few
 * button presses. The presses matter because they reach code that merely drawing the page would
 * not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { checkMalformed } from '../test/malformed';
import { AdminAcademyPage } from './academy/AdminAcademyPage';
import { AdminPermissionsPage } from './permissions/AdminPermissionsPage';
import { RoleManagerPage } from './roles/RoleManagerPage';

/**
 * A label that is not on screen is skipped, not treated as a failure: a malformed answer may leave
 * a button undrawn. When several match, the first is pressed.
 */
const press = async (label: string) => {
  const target = screen.queryAllByText(label)[0];
  if (!target) return;
  await act(async () => {
    fireEvent.press(target);
  });
};

describe('console pages survive malformed answers', () => {
  test('the role manager', async () => {
    await checkMalformed(() => <RoleManagerPage />, {
      runs: 20,
      samples: [
        {
          roles: [{ id: 1, role_name: 'Moderator', description: 'd', is_active: 1, assigned_count: 1 }],
          requests: [{ id: 9, full_name: 'Tunde', email: 't@k.test', role_name: 'Moderator', message: 'm' }],
          members: [{ id: 2, full_name: 'Tunde', email: 't@k.test' }],
          assignments: [{ member_id: 2, role_id: 1, role_name: 'Moderator' }],
        },
      ],
      // Order counts: the form is opened before its save button is looked for.
      interact: async () => {
        await press('Add role');
        await press('Approve');
        await press('Save role changes');
      },
    });
  }, 120_000);

  // Here allowedActions is a list written as JSON text, so the sample also covers a value that has
  // to be parsed.
  test('the permissions page', async () => {
    await checkMalformed(() => <AdminPermissionsPage adminId={4} />, {
      runs: 20,
      samples: [
        {
          admins: [{ memberId: 3, fullName: 'Ngozi', email: 'a@k.test', role: 'main_admin' }],
          categories: ['academy', 'social_links'],
          permissions: [{ adminMemberId: 3, category: 'academy', level: 'gold', allowedActions: '["view"]' }],
        },
      ],
      interact: async () => {
        await press('Save permission');
        await press('Refresh permissions');
      },
    });
  }, 120_000);

  // The second sample carries a message and no lists, the shape of a reply to a change. The limit
  // is 120,000 ms, two minutes for the twenty runs.
  test('academy administration', async () => {
    await checkMalformed(() => <AdminAcademyPage />, {
      runs: 20,
      samples: [
        {
          categories: [{ id: 1, name: 'Foundations', description: 'd', sortOrder: 1, isActive: true }],
          lessons: [
            {
              id: 4,
              title: 'B',
              categoryName: 'Foundations',
              categoryId: 1,
              accessLevel: 'free',
              status: 'draft',
              videoUrl: 'https://v.example/4',
              sortOrder: 2,
            },
          ],
        },
        { message: 'Saved.' },
      ],
      interact: async () => {
        await press('Hide');
        await press('Placement');
        await press('Save');
      },
    });
  }, 120_000);
});
