import type { JsonObject } from '../api/json';

/** The member record the member pages' tests sign in with. */
export const ADA: JsonObject = {
  id: 1,
  uid: 'KESTRIN100001',
  fullName: 'Ada Obi',
  username: 'ada_member',
  email: 'ada@kestrin.test',
  phone: '+2348000000001',
  profilePhotoUrl: '/uploads/ada.png',
};
