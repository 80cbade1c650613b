/*
 * Pins how a stored photo value becomes an address to fetch, with the version as a query
 * parameter.
 */
import { photoAddress } from './photoAddress';

describe('photo address', () => {
  const SITE = 'https://club.example';
  // A site path gets exactly one slash, with or without its own. Version 0 is still written out,
  // an existing query is continued with `&`, and a blank photo gives null whatever the version.
  const cases: [string, string, number, string | null][] = [
    ['relative path', 'uploads/p.png', 0, 'https://club.example/uploads/p.png?v=0'],
    ['rooted path', '/uploads/a.jpg', 3, 'https://club.example/uploads/a.jpg?v=3'],
    ['absolute with a query', 'https://cdn.example/p.png?size=2', 2, 'https://cdn.example/p.png?size=2&v=2'],
    ['absolute http', 'http://cdn.example/p.png', 5, 'http://cdn.example/p.png?v=5'],
    ['spaces trimmed', '  /me.webp ', 1, 'https://club.example/me.webp?v=1'],
    ['empty', '   ', 1, null],
    ['none', '', 1, null],
  ];
  test.each(cases)('%s', (_name, photo, version, expected) => {
    expect(photoAddress(photo, version, SITE)).toBe(expected);
  });
});
