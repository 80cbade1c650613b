import { checkReader } from '../test/readers';
import { deskUid, NO_MEMBER, readMember } from './member';
import { memberName, shownName } from './memberName';

const RECORD = {
  uid: 'KESTRIN100001',
  kestrin_uid: 'KESTRIN100001',
  fullName: 'Ada Obi',
  username: 'ada_member',
  email: 'ada@kestrin.test',
  phone: '+2348000000001',
  profilePhotoUrl: ' /uploads/ada.png ',
  adminRole: ' Valtorian Desk Admin ',
  isAdmin: false,
  isValtorianAdmin: true,
};

describe('member record', () => {
  test('any record reads into text fields and true-only flags', () => {
    checkReader(readMember, [RECORD], (member) => {
      for (const key of ['fullName', 'username', 'email', 'phone', 'profilePhotoUrl', 'roleKey'] as const) {
        expect(typeof member[key]).toBe('string');
      }
      expect(member.roleKey).toBe(member.roleKey.trim().toLowerCase());
      expect(member.roleKey).not.toContain(' ');
      expect(typeof member.isAdmin).toBe('boolean');
      expect(member.uid === null || typeof member.uid === 'string').toBe(true);
    });
  });

  test('reads the fields as the root and the pages use them', () => {
    expect(readMember(RECORD)).toEqual({
      uid: 'KESTRIN100001',
      kestrinUid: 'KESTRIN100001',
      fullName: 'Ada Obi',
      username: 'ada_member',
      email: 'ada@kestrin.test',
      phone: '+2348000000001',
      profilePhotoUrl: '/uploads/ada.png',
      roleKey: 'valtorian_desk_admin',
      isAdmin: false,
      isValtorianAdmin: true,
      adminRole: ' Valtorian Desk Admin ',
      accountId: -1,
    });
    expect(readMember({ isAdmin: 'true', isValtorianAdmin: 1, uid: null })).toEqual(NO_MEMBER);
  });

  test.each([
    [{ id: 7, memberId: 9 }, 7],
    [{ id: 7.8 }, 7],
    [{ memberId: 9 }, 9],
    [{ id: null, memberId: 9 }, 9],
    [{ id: '7' }, -1],
    [{}, -1],
  ])('the account id of %j is %d', (record, id) => {
    expect(readMember(record).accountId).toBe(id);
  });

  test('keys an answer lacks keep the values of the copy it is written over', () => {
    const copy = readMember(RECORD);
    const saved = readMember({ fullName: 'Ada Okafor', phone: null }, copy);
    expect(saved.fullName).toBe('Ada Okafor');
    expect(saved.phone).toBe('');
    expect(saved.email).toBe('ada@kestrin.test');
    expect(saved.isValtorianAdmin).toBe(true);
  });

  test('the desk is given uid, else kestrin_uid, else empty text', () => {
    expect(deskUid(readMember({ uid: 'KESTRIN1', kestrin_uid: 'KESTRIN2' }))).toBe('KESTRIN1');
    expect(deskUid(readMember({ kestrin_uid: 'KESTRIN2' }))).toBe('KESTRIN2');
    expect(deskUid(readMember({ kestrin_uid: 123456 }))).toBe('123456');
    expect(deskUid(readMember({}))).toBe('');
  });
});

describe('names from the service', () => {
  test('the shown name and the greeting fall back when nothing is left to show', () => {
    expect(shownName(readMember({ fullName: '\u202E ' }))).toBe('Kestrin Member');
    expect(shownName(readMember({ fullName: 'Ada\u202E Obi' }))).toBe('Ada Obi');
    expect(memberName(readMember({ fullName: '\u2066', username: 'ada\u202E_member' }))).toBe('ada_member');
    expect(memberName(readMember({}))).toBe('Member');
  });
});
