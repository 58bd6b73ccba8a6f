/*
 * Runs a server of its own for the test, inserts one extra member straight into its database,
 * drives that member through a sign-in, a few screens and a second sign-in, and then counts the
 * PIN and the tokens in all the text captured on the way. The `log` array is shared: the server's
 * log stream fills it and the test reads it at the end. `baseURL` brings the server up before the
 * page uses it and takes it down after the test. The console and response listeners must be
 * attached before the app is opened, and browser storage is read only after the second sign-in.
 */
import { test as base, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { startServer } from '../server/start';
import { hashPin } from '../server/signIn/pins';
import { photoNames } from '../server/media/pictures';
import { birthDateForAge, insertMember } from '../server/data/members';
import { storePin } from '../server/signIn/queries';
import { expect, expectHome, openApp, passSplash, signInScreen, type DemoMember } from './harness';
import { webBuildDir } from './webBuild';

// A canary member (a PIN and a mobile number found nowhere else) signs in, browses and signs in
// again after a reload, with every place a secret could leak captured: the browser console, the
// server's request log, localStorage, sessionStorage and IndexedDB. The PIN and the token the
// server issued must occur in none of them in clear.

const PEPPER = 'e2e-pepper';
/**
 * The fixture below copies these fields into a database row one by one, so a field added here
 * reaches the server only if it is added there too.
 */
const canary: DemoMember = {
  profileId: 'CV8642',
  name: 'Canary Member',
  gender: 'F',
  mobile: '5550192837',
  pin: '7305',
  dob: '',
  star: 'Rohini',
  rasi: 'Rishabam',
  horoscopeType: 'Suththa Jathagam',
  livingPlace: 'Erode',
  workingPlace: 'Erode',
  partnerPreference: '',
  isDoctor: false,
  secondPhoto: false,
  joinedDaysAgo: 400,
};

const test = base.extend<{ log: string[] }>({
  // eslint-disable-next-line no-empty-pattern
  log: async ({}, provide) => {
    // One array is handed to both the log stream and the test, so it has to be filled in place and
    // never replaced.
    await provide([]);
  },
  // Depends on `log` so that the array exists before the server writes its first line. Whatever
  // follows `provide` runs once the test has ended.
  baseURL: async ({ log }, provide) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-e2e-leaks-'));
    // Port 0 lets the system pick a free port, so the address is known only afterwards, from
    // `running.url`.
    const running = await startServer({
      dbPath: path.join(dir, 'corvello.db'),
      port: 0,
      webDir: webBuildDir(),
      profiles: 40,
      eagerImages: 8,
      pepper: PEPPER,
      logger: true,
      logStream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          log.push(chunk.toString());
          // Without this call the stream would hold back every later chunk, and the log would stop
          // at its first one.
          done();
        },
      }),
    });
    const { db } = running.app.corvello;
    const names = photoNames(canary.profileId);
    const id = await insertMember(db, {
      profile_id: canary.profileId,
      name: canary.name,
      gender: 'F',
      dob: birthDateForAge(28, Date.now()),
      birth_star: canary.star,
      moon_sign: canary.rasi,
      horoscope_type: canary.horoscopeType,
      living_place: canary.livingPlace,
      working_place: canary.workingPlace,
      partner_preference: '',
      photo: names.photo,
      second_photo: null,
      form_photo: names.form,
      mobile: canary.mobile,
      is_doctor: false,
      joined_at: Date.now() - 400 * 24 * 60 * 60 * 1000,
    });
    // The pepper has to be the one the server was started with, or the right PIN would be refused
    // at sign-in.
    const { hash, salt } = await hashPin(canary.pin ?? '', PEPPER);
    await storePin(db, id, hash, salt);
    await provide(running.url);
    // The server closes first because its database file lies in the directory that is removed
    // next.
    await running.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
});

/** Everything the page keeps where script can read it, as text. */
function browserStorage(page: Page) {
  // This function runs inside the page, so it can use nothing from the test's own scope: its
  // helpers are all declared within it, and only a string comes back.
  return page.evaluate(async () => {
    const dump = (storage: Storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, i) => {
          const key = storage.key(i) ?? '';
          return [key, storage.getItem(key)];
        }),
      );
    // Byte values are shown both as text and as base64, so a secret kept in either is found.
    const text = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer: 4 bytes at offset 8 of a 16-byte buffer must
        // give bytes 8 to 11, not all 16.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        const latin1 = String.fromCharCode(...bytes);
        return { bytes: latin1, base64: btoa(latin1) };
      }
      // Has to come before the general object branch: a key has no enumerable properties of its
      // own and would show up there as an empty object.
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return { cryptoKey: value.algorithm, extractable: value.extractable };
      }
      if (Array.isArray(value)) return value.map(text);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, text(v)]));
      }
      return value;
    };
    const indexed: Record<string, unknown> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const name = info.name;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are made before anything is awaited, because an IndexedDB transaction
        // finishes by itself once it has no request pending.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        indexed[`${name}/${storeName}`] = { keys: text(keys), values: text(values) };
      }
      db.close();
    }
    return JSON.stringify({
      localStorage: dump(localStorage),
      sessionStorage: dump(sessionStorage),
      indexedDB: indexed,
    });
  });
}

/** The PIN as a number of its own, not four digits inside a longer one (a time, a port). */
const occurrences = (haystack: string, needle: string) =>
  haystack.match(new RegExp(`(?<![0-9A-Za-z_-])${needle}(?![0-9A-Za-z_-])`, 'g'))?.length ?? 0;

test('the canary PIN and token appear in no console, log or browser storage', async ({
  page,
  log,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  const tokens: string[] = [];
  // Nothing waits for this listener, so a token may be added some time after the screen has moved
  // on; the poll further down allows for that.
  page.on('response', async (response) => {
    if (!response.url().endsWith('/Enter-Pin')) return;
    const body = (await response.json()) as { token?: unknown };
    if (typeof body.token === 'string') tokens.push(body.token);
  });

  // Login: number, a wrong PIN, the right one, then Home and its lists.
  await openApp(page);
  await signInScreen.mobileNumber(page).fill(canary.mobile);
  await signInScreen.loginButton(page).click();
  await signInScreen.loginPin(page).fill('0000');
  await signInScreen.loginButton(page).click();
  await expect(page.getByTestId('toast').first()).toBeVisible();
  await signInScreen.loginPin(page).fill(canary.pin ?? '');
  await signInScreen.loginButton(page).click();
  await expectHome(page);
  await expect(page.getByTestId('all-profiles').getByTestId('profile-card').first()).toBeVisible();
  await page.getByRole('tab', { name: /Marked$/ }).click();
  await page.getByRole('tab', { name: /Settings$/ }).click();
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();

  // A reload: the splash, then Enter Pin with the same PIN.
  await page.reload();
  await passSplash(page);
  await signInScreen.enterPin(page).fill(canary.pin ?? '');
  await signInScreen.loginButton(page).click();
  await expectHome(page);
  // One token comes from the sign-in and one from the PIN after the reload. The refused `0000`
  // must add none.
  await expect.poll(() => tokens.length).toBe(2);

  const stored = await browserStorage(page);
  const places = {
    console: consoleLines.join('\n'),
    'server log': log.join(''),
    'browser storage': stored,
  };
  // The PIN counts only when it stands alone: `"7305"` is one occurrence, `17305` is none. A token
  // counts anywhere: a text holding it twice splits into three parts, and 3 - 1 = 2.
  const found = Object.fromEntries(
    Object.entries(places).map(([place, text]) => [
      place,
      {
        pin: occurrences(text, canary.pin ?? ''),
        tokens: tokens.map((token) => text.split(token).length - 1),
      },
    ]),
  );
  expect(found).toEqual({
    console: { pin: 0, tokens: [0, 0] },
    'server log': { pin: 0, tokens: [0, 0] },
    'browser storage': { pin: 0, tokens: [0, 0] },
  });
  // The captures are real: the plain entries and the log hold what they should.
  expect(stored).toContain(canary.mobile);
  expect(stored).toContain('corvello.secret.token');
  expect(stored).toContain('corvello-keys/keys');
  expect(places['server log']).toContain('/Enter-Pin');
});
