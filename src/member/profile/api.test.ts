/*
 * Checks the profile editor's readers and the online-status reader against complete, partial and
 * mistyped answers. Each must return something the page can show without further checks: distinct
 * row keys, text fields, an address that is not blank, and real booleans.
 */
import { checkReader } from '../../test/readers';
import { readShowStatus } from '../presenceSettings';
import { readPhotoAddress, readRoles } from './api';

describe('profile readers take any answer', () => {
  test('roles: every row has a key of its own, a whole id and text fields; only true is held', () => {
    checkReader(
      readRoles,
      [
        {
          roles: [
            { id: 1, role_name: 'Member', description: 'Club member', assigned: true },
            { id: 1, role_name: 'Mentor', description: '', assigned: 'yes' },
          ],
          requests: [{ role_name: 'Mentor', message: 'I teach', status: 'pending' }],
        },
      ],
      ({ roles, requests }) => {
        // Both sample roles have id 1, so keys taken from the id alone would collide; `readRoles`
        // passes its rows through `uniqueKeys` to tell them apart. Requests are keyed by position
        // and need no such step.
        expect(new Set(roles.map((r) => r.key)).size).toBe(roles.length);
        expect(new Set(requests.map((r) => r.key)).size).toBe(requests.length);
        for (const role of roles) {
          expect(Number.isFinite(role.id)).toBe(true);
          expect(typeof role.name).toBe('string');
          expect(typeof role.assigned).toBe('boolean');
        }
        for (const request of requests) expect(typeof request.status).toBe('string');
      },
    );
    // A truthy value such as 'yes' must not make a role look held.
    expect(
      readRoles({
        roles: [
          { id: 3, assigned: 'yes' },
          { id: 4, assigned: true },
        ],
      }).roles.map((r) => r.assigned),
    ).toEqual([false, true]);
  });

  test('photo: the new address, else the path of the current picture', () => {
    checkReader(readPhotoAddress, [{ profilePhotoUrl: '/uploads/ada-2.png' }], (address) => {
      expect(address.trim()).not.toBe('');
    });
    // The address is trimmed before the fallback is chosen, so a blank one also leads to the path
    // of the current picture.
    expect(readPhotoAddress({ profilePhotoUrl: ' /uploads/ada-2.png ' })).toBe('/uploads/ada-2.png');
    expect(readPhotoAddress({})).toBe('/member-avatar-current');
    expect(readPhotoAddress({ profilePhotoUrl: null })).toBe('/member-avatar-current');
  });

  // The default runs the other way from a role's `assigned`: anything except JSON false reads as
  // on, even the text 'false'.
  test('presence settings: on unless the service said false', () => {
    checkReader(readShowStatus, [{ showStatus: false }], (shown) => expect(typeof shown).toBe('boolean'));
    expect(readShowStatus({ showStatus: false })).toBe(false);
    expect(readShowStatus({ showStatus: 'false' })).toBe(true);
    expect(readShowStatus({})).toBe(true);
  });
});
