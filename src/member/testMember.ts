import type { JsonObject } from '../api/json';
import { readMember } from '../app/member';

/** The member record the member pages' tests sign in with, as the service sends it. */
export const ADA_RECORD: JsonObject = {
  id: 1,
  uid: 'KESTRIN100001',
  fullName: 'Ada Obi',
  username: 'ada_member',
  email: 'ada@kestrin.test',
  phone: '+2348000000001',
  profilePhotoUrl: '/uploads/ada.png',
};

/** The same record as the app holds it. */
export const ADA = readMember(ADA_RECORD);
