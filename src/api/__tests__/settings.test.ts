/*
 * Checks how the server host setting becomes an origin and how picture file names become full
 * addresses. Plain http is accepted for loopback and private network hosts, while public hosts
 * need https. The picture cases use the default origin, so they depend on the test build having no
 * host setting.
 */
import {
  formPhotoUrl,
  NO_IMAGE,
  profilePhotoUrl,
  resolveServerOrigin,
  ServerHostError,
  successStoryPhotoUrl,
} from '../settings';

describe('server host setting', () => {
  const fallback = 'http://127.0.0.1:8080';
  it.each([
    [
      'a bare host means https on the default port',
      'corvello.example.com',
      'https://corvello.example.com',
    ],
    ['an https address', 'https://api.example.org:8443', 'https://api.example.org:8443'],
    ['loopback over http', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['localhost over http', 'http://localhost:8080', 'http://localhost:8080'],
    ['a private network over http', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['the 10/8 network', 'http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['surrounding spaces', '  corvello.example.com ', 'https://corvello.example.com'],
    ['empty uses the fallback', '', fallback],
    ['unset uses the fallback', undefined, fallback],
  ])('%s', (_case, setting, origin) => {
    expect(resolveServerOrigin(setting, fallback)).toBe(origin);
  });

  it.each([
    ['plain http to a public host', 'http://corvello.example.com'],
    ['plain http to a public address', 'http://8.8.8.8'],
    ['a lookalike of a private range', 'http://172.32.0.1'],
    ['another scheme', 'ftp://corvello.example.com'],
  ])('refuses %s', (_case, setting) => {
    // The call is wrapped in a function so that `toThrow` can catch the error and check its class.
    expect(() => resolveServerOrigin(setting, fallback)).toThrow(ServerHostError);
  });
});

describe('image addresses', () => {
  // The test build has no setting, so a native build talks to the local default.
  const origin = 'http://127.0.0.1:8080';
  // An empty or missing file name gives the bare folder address, ending in a slash, and never the
  // text "undefined".
  it.each([
    ['profile photo', profilePhotoUrl, 'p12.jpg', `${origin}/admin/bridegroomphotos/p12.jpg`],
    ['form photo', formPhotoUrl, 'f12.png', `${origin}/admin/formphotos/f12.png`],
    ['success story', successStoryPhotoUrl, 's1.jpg', `${origin}/admin/success_story/s1.jpg`],
    ['placeholder', profilePhotoUrl, NO_IMAGE, `${origin}/admin/bridegroomphotos/No_Image.png`],
    ['an empty file name', profilePhotoUrl, '', `${origin}/admin/bridegroomphotos/`],
    ['a missing file name', formPhotoUrl, undefined, `${origin}/admin/formphotos/`],
  ])('%s', (_case, build, file, address) => {
    expect(build(file)).toBe(address);
  });
});
