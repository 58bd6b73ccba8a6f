// "/All-profiles" at 10,000 members: one member's list against the bare query, its bytes on the
// wire, 80 members' lists at once against bare node:http, and the server's memory after them.
import Database from 'better-sqlite3';

import { againstBare } from '../lib/compare';
import type { Crowd } from '../lib/members';
import { record } from '../lib/record';
import { get, listRequest } from '../lib/servers';
import { median, paired, ratio } from '../lib/stats';

const MB = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

export async function listFigures(crowd: Crowd) {
  if (!('dbPath' in crowd.location)) throw new Error('the list figures read the SQLite file');
  const server = crowd.servers[0]!;
  const me = crowd.members[0]!;
  // At rest both times: once its first lists are made, after a collection (serverMain.ts).
  const idle = await server.memory();
  const listed = async (encoding?: string) => {
    const reply = await get(listRequest(server.url, me.token, encoding));
    if (reply.status !== 200) throw new Error(`the list answered ${reply.status}`);
    return reply;
  };

  // One member's list over HTTP against the bare query and JSON.stringify of its rows in process.
  const viewer = new Database(crowd.location.dbPath, { readonly: true });
  await listed(); // the first making; later ones are the member's repeated visits
  const rawQuery = async () => {
    const started = process.hrtime.bigint();
    const rowsRead = viewer
      .prepare(
        'SELECT m.* FROM members m WHERE m.id != ? AND m.gender IS NOT NULL AND m.gender != ?',
      )
      .all(me.id, me.gender);
    JSON.stringify({ status: true, data: rowsRead, total: rowsRead.length });
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
  const times = await paired(async () => (await listed()).ms, rawQuery);
  viewer.close();
  const listRatio = median(times.a) / median(times.b);
  record(
    '"/All-profiles" at 10,000 against raw query + JSON.stringify',
    `${ratio(listRatio)} (${median(times.a).toFixed(0)} / ${median(times.b).toFixed(0)} ms)`,
    '≤ 0.8×',
    listRatio <= 0.8,
    times,
  );

  const plain = await listed();
  const packed = await listed('br, gzip');
  const wire = packed.body.length / plain.body.length;
  record(
    'bytes on the wire of that reply (Accept-Encoding: br, gzip) against its JSON',
    `${ratio(wire)} (${packed.body.length} of ${plain.body.length} B, ${packed.headers['content-encoding'] ?? 'identity'})`,
    '≤ 0.1×',
    wire <= 0.1,
    {
      json: plain.body.length,
      wire: packed.body.length,
      encoding: packed.headers['content-encoding'],
    },
  );

  // 80 members at once, one connection each, against bare node:http sending one stored reply.
  const eighty = crowd.members
    .slice(1, 81)
    .map((m) => listRequest(server.url, m.token, 'br, gzip'));
  const many = await againstBare(eighty, { concurrency: 80, durationMs: 3000, status: 200 });
  record(
    '"/All-profiles" at 10,000 from 80 different members at once (brotli), against bare node:http serving one stored reply',
    `${ratio(many.ratio)} (${many.server.toFixed(0)} / ${many.bare.toFixed(0)} lists/s)`,
    '≥ 0.5×',
    many.ratio >= 0.5,
    many.rates,
  );
  const after = await server.memory();
  const grown = after.rss / idle.rss;
  record(
    'server memory (RSS) after that load, against idle',
    `${ratio(grown)} (${MB(after.rss)} / ${MB(idle.rss)})`,
    '≤ 1.5×',
    grown <= 1.5,
    { idle, after },
  );
}
