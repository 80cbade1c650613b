import { text } from '../api/read';

/**
 * Where a member's photo is fetched: absolute addresses as they are, stored paths on the club's
 * site; the version makes the address change whenever the photo does. None when there is no photo.
 */
export function photoAddress(profilePhotoUrl: unknown, version: number, siteOrigin: string): string | null {
  const photo = text(profilePhotoUrl).trim();
  if (photo === '') return null;
  const absolute = /^https?:\/\//i.test(photo);
  const base = absolute ? photo : `${siteOrigin}${photo.startsWith('/') ? '' : '/'}${photo}`;
  return `${base}${photo.includes('?') ? '&' : '?'}v=${version}`;
}
