// A picture's time while 500 PIN checks run at once (100 members, five wrong PINs each from the
// bound phones): hashing has threads of its own, so the picture does not queue behind them.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { API_PREFIX, DEMO, startServer } from '../lib/kit';
import { record } from '../lib/record';
import { median, SAMPLES } from '../lib/stats';
import { timed } from '../lib/timing';

/**
 * A count no run reaches: the default five samples send 2,500 PINs in all, and a sign-in limit
 * that refused some would leave fewer checks to load the server.
 */
const UNLIMITED = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };

export async function pinFloodFigure() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvello-bench-pins-'));
  const dbPath = path.join(dir, 'corvello.db');
  const server = await timed('pin flood server (seeding 100)', () =>
    startServer({
      dbPath,
      port: 0,
      profiles: 100,
      eagerImages: 1,
      pepper: 'bench-pepper',
      signInLimit: UNLIMITED,
    }),
  );
  const members = new Database(dbPath);
  // One member's stored hash and salt, copied to every row below, so one set of wrong PINs serves
  // for all members.
  const pins = members
    .prepare('SELECT pin_hash, pin_salt, photo FROM members WHERE profile_id = ?')
    .get(DEMO.member.profileId) as { pin_hash: Buffer; pin_salt: Buffer; photo: string };
  // One sample: resets the members, starts the flood, times one picture during it, then lets the
  // flood finish.
  const sample = async () => {
    // Undoes what the previous sample's wrong PINs left, so each sample starts from the same
    // state. The device id written here must match the `device-id` header sent below.
    members
      .prepare(
        `UPDATE members SET device_id = 'flood-' || profile_id, pin_hash = ?, pin_salt = ?,
          failed_pins = 0, lock_level = 0, locked_until = NULL`,
      )
      .run(pins.pin_hash, pins.pin_salt);
    const ids = members.prepare('SELECT profile_id FROM members').all() as { profile_id: string }[];
    // Not awaited here: the 500 requests (100 ids × 5 PINs) must still be pending when the picture
    // is asked for.
    const flood = Promise.all(
      ids.flatMap(({ profile_id }) =>
        ['9990', '9991', '9992', '9993', '9994'].map((pin) =>
          server.app.inject({
            method: 'POST',
            url: `${API_PREFIX}/Enter-Pin`,
            headers: { 'content-type': 'application/json', 'device-id': `flood-${profile_id}` },
            payload: JSON.stringify({ profile_id, pin }),
          }),
        ),
      ),
    );
    const started = process.hrtime.bigint();
    const picture = await server.app.inject({
      method: 'GET',
      url: `/admin/bridegroomphotos/${pins.photo}`,
    });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    if (picture.statusCode !== 200) throw new Error(`the picture answered ${picture.statusCode}`);
    // Waits for the last check, so that none runs on into the next sample's reset or past the
    // server's close.
    await flood;
    return ms;
  };
  try {
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) times.push(await sample());
    const took = median(times);
    record(
      'a picture while 500 PIN checks run at once',
      `${took.toFixed(0)} ms`,
      '≤ 1000 ms',
      took <= 1000,
      times,
    );
  } finally {
    // Both users of the database file close before its directory is removed, also when a sample
    // throws.
    members.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
