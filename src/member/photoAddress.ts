/**
 * Where a member's photo is fetched: absolute addresses as they are, stored paths on the club's
 * site; the version makes the address change whenever the photo does. None when there is no photo.
 */
export function photoAddress(profilePhotoUrl: string, version: number, siteOrigin: string): string | null {
  const photo = profilePhotoUrl.trim();
  if (photo === '') return null;
  const absolute = /^https?:\/\//i.test(photo);
  const base = absolute ? photo : `${siteOrigin}${photo.startsWith('/') ? '' : '/'}${photo}`;
  return `${base}${photo.includes('?') ? '&' : '?'}v=${version}`;
}
