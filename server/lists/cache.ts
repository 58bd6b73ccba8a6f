// The profile lists, made fast enough that one member fetching them cannot stall the server.
//
// Most of a card is the same whoever looks at it, so each member's card is serialised once
// (the "shared part", kept while no member changes) and a viewer's list is that text joined
// with the few fields of the viewer's own relation to each profile. A finished reply is kept
// per member, with its compressed forms, until a write that changes it bumps a data version
// (see `data_versions` in data/schemaSteps.ts). The fields and their order come from the one
// declaration of the record (src/api/contract.ts); tests hold the bytes to what serialising
// the records of profiles/queries.ts gives.
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { sql } from 'kysely';

import { fieldsOf, profileRecord } from '../../src/api/contract';
import type { Db } from '../data/database';
import { Abandoned, type HeavyWork } from './queues';
import { DAY_MS, agesOn, otherGender, type SignedInMember } from '../data/members';
import { sharedFields, type CardRow } from '../profiles/queries';

export type ListName = 'all' | 'recent' | 'doctors' | 'shortlists' | 'interests' | 'viewed';

export const RECENT_MS = 30 * DAY_MS;

export const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];
/** Below this a reply is sent as it is: compressing would save nothing worth the work. */
export const COMPRESS_THRESHOLD = 1024;
export const BROTLI_OPTIONS = {
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
  },
};

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface Card {
  id: number;
  gender: 'F' | 'M' | null;
  isDoctor: boolean;
  joinedAt: number;
  mobile: string;
  /** The record's JSON up to its first viewer-dependent field, without the closing brace. */
  head: string;
}

interface SharedPart {
  key: string;
  byId: Map<number, Card>;
  /** Newest first, as the lists order them. */
  ofGender: Record<'F' | 'M', Card[]>;
}

interface Relations {
  shortlisted: Set<number>;
  interested: Set<number>;
  /** Phone-number requests: approved or not. */
  requests: Map<number, boolean>;
}

export interface ListReply {
  version: string;
  json: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
}

interface Flight {
  waiters: (() => boolean)[];
  done: Promise<ListReply>;
}

type CardColumns = CardRow & {
  id: number;
  gender: 'F' | 'M' | null;
  is_doctor: number;
  joined_at: number;
};

export interface ListsOptions {
  db: Db;
  heavy: HeavyWork;
  /** Told of each kept list asked for: whether the kept reply served it. */
  cacheUse?: (hit: boolean) => void;
  /** Bytes of finished replies kept in memory. */
  cacheBytes?: number;
}

export class ProfileLists {
  private readonly db: Db;
  private readonly heavy: HeavyWork;
  private readonly cacheUse: ((hit: boolean) => void) | undefined;
  private shared: SharedPart | undefined;
  private readonly replies: LRUCache<string, ListReply>;
  private readonly flights = new Map<string, Flight>();

  constructor(options: ListsOptions) {
    this.db = options.db;
    this.heavy = options.heavy;
    this.cacheUse = options.cacheUse;
    this.replies = new LRUCache<string, ListReply>({
      maxSize: options.cacheBytes ?? 64 * 1024 * 1024,
      // The compressed forms add about a tenth.
      sizeCalculation: (entry) => Math.ceil(entry.json.length * 1.1) + 1,
    });
  }

  /** Answers one list request of `member`, compressed when the client asks for it. */
  async send(
    name: ListName,
    member: SignedInMember,
    now: number,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply> {
    let entry: ListReply;
    try {
      entry = await this.reply(name, member, now, stillWanted(request));
    } catch (error) {
      if (!(error instanceof Abandoned)) throw error;
      // Nobody is left to answer.
      reply.hijack();
      reply.raw.destroy();
      return reply;
    }
    return sendJson(entry, request, reply);
  }

  /**
   * One list of `member`: the kept reply while the data it was made from stand, otherwise made
   * in its turn, identical requests in flight at once sharing one making.
   */
  async reply(
    name: ListName,
    member: SignedInMember,
    now: number,
    wanted: () => boolean,
  ): Promise<ListReply> {
    const version = await this.versionFor(member, now);
    const key = `${member.id}:${name}`;
    // "Recently joined" moves with the clock itself, so it is made anew each time.
    const keep = name !== 'recent';
    const kept = keep ? this.replies.get(key) : undefined;
    if (keep) this.cacheUse?.(kept?.version === version);
    if (kept?.version === version) return kept;
    return this.made(`${key}@${version}`, String(member.id), wanted, async () => {
      const made = this.entry(version, await this.body(name, member, now));
      if (keep) this.replies.set(key, made);
      return made;
    });
  }

  /** The reply body of one list, as text: the part tests compare byte for byte. */
  async body(name: ListName, member: SignedInMember, now: number): Promise<string> {
    const shared = await this.sharedPart(now);
    const cards = await this.cards(name, member, now, shared);
    const relations = await this.relations(member.id);
    const parts = cards.map((card) => card.head + tail(card, relations));
    return `{"status":true,"data":[${parts.join(',')}],"total":${parts.length}}`;
  }

  private async cards(
    name: ListName,
    member: SignedInMember,
    now: number,
    shared: SharedPart,
  ): Promise<Card[]> {
    const ofOtherGender = () =>
      member.gender === null
        ? []
        : shared.ofGender[otherGender(member.gender)].filter((card) => card.id !== member.id);
    switch (name) {
      case 'all':
        return ofOtherGender();
      case 'recent': {
        const since = now - RECENT_MS;
        return ofOtherGender().filter((card) => card.joinedAt >= since);
      }
      case 'doctors':
        return ofOtherGender().filter((card) => card.isDoctor);
      case 'shortlists':
      case 'interests':
      case 'viewed':
        return (await this.markedIds(name, member.id))
          .map((id) => shared.byId.get(id))
          .filter((card): card is Card => card !== undefined);
    }
  }

  private async markedIds(
    name: 'shortlists' | 'interests' | 'viewed',
    member: number,
  ): Promise<number[]> {
    const query =
      name === 'viewed'
        ? sql<{ target_id: number }>`SELECT target_id FROM views WHERE member_id = ${member}
            ORDER BY viewed_at DESC, id DESC`
        : sql<{ target_id: number }>`SELECT target_id FROM ${sql.table(name)}
            WHERE member_id = ${member} ORDER BY created_at DESC, target_id DESC`;
    return (await query.execute(this.db)).rows.map((row) => row.target_id);
  }

  private async relations(member: number): Promise<Relations> {
    const ids = async (table: 'shortlists' | 'interests') =>
      new Set(
        (
          await this.db
            .selectFrom(table)
            .select('target_id')
            .where('member_id', '=', member)
            .execute()
        ).map((row) => row.target_id),
      );
    const requests = await this.db
      .selectFrom('contact_requests')
      .select(['target_id', 'approved_at'])
      .where('member_id', '=', member)
      .execute();
    return {
      shortlisted: await ids('shortlists'),
      interested: await ids('interests'),
      requests: new Map(requests.map((r) => [r.target_id, r.approved_at !== null])),
    };
  }

  /** Every member's card, serialised once per data version of the members and per day (ages). */
  private async sharedPart(now: number): Promise<SharedPart> {
    const key = `${(await this.versions(0)).everyone}:${Math.floor(now / DAY_MS)}`;
    if (this.shared?.key === key) return this.shared;
    const rows: CardColumns[] = await this.db
      .selectFrom('members')
      .select([
        'id',
        'gender',
        'is_doctor',
        'joined_at',
        'profile_id',
        'name',
        'dob',
        'birth_star',
        'horoscope_type',
        'living_place',
        'working_place',
        'partner_preference',
        'photo',
        'second_photo',
        'form_photo',
        'mobile',
      ])
      .orderBy('joined_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const age = agesOn(now);
    const part: SharedPart = { key, byId: new Map(), ofGender: { F: [], M: [] } };
    for (const row of rows) {
      const card: Card = {
        id: row.id,
        gender: row.gender,
        isDoctor: row.is_doctor === 1,
        joinedAt: row.joined_at,
        mobile: row.mobile,
        head: cardHead(row, age(row.dob)),
      };
      part.byId.set(card.id, card);
      if (card.gender) part.ofGender[card.gender].push(card);
    }
    this.shared = part;
    return part;
  }

  /** The data versions in the database, so writes of any process or staff command count. */
  private async versions(member: number): Promise<{ everyone: number; mine: number }> {
    const rows = await sql<{ everyone: number; mine: number }>`SELECT
        coalesce((SELECT version FROM data_versions WHERE scope = 0), 0) AS everyone,
        coalesce((SELECT version FROM data_versions WHERE scope = ${member}), 0) AS mine`.execute(
      this.db,
    );
    const row = rows.rows[0];
    return { everyone: Number(row?.everyone ?? 0), mine: Number(row?.mine ?? 0) };
  }

  private async versionFor(member: SignedInMember, now: number): Promise<string> {
    const { everyone, mine } = await this.versions(member.id);
    return `${everyone}:${mine}:${Math.floor(now / DAY_MS)}:${member.gender}`;
  }

  private entry(version: string, body: string): ListReply {
    return { version, json: Buffer.from(body), encoded: new Map() };
  }

  /**
   * The shared making of one reply. A waiter that joined a making given up just before (every
   * earlier waiter had gone) and is still wanted starts it again.
   */
  private async made(
    key: string,
    owner: string,
    wanted: () => boolean,
    make: () => Promise<ListReply>,
  ): Promise<ListReply> {
    for (;;) {
      try {
        return await this.flight(key, owner, wanted, make);
      } catch (error) {
        if (!(error instanceof Abandoned) || !wanted()) throw error;
      }
    }
  }

  private flight(
    key: string,
    owner: string,
    wanted: () => boolean,
    make: () => Promise<ListReply>,
  ): Promise<ListReply> {
    const running = this.flights.get(key);
    if (running) {
      running.waiters.push(wanted);
      return running.done;
    }
    const waiters = [wanted];
    const done = this.heavy.run(() => waiters.some((w) => w()), make, owner);
    const flight = { waiters, done };
    this.flights.set(key, flight);
    const landed = () => {
      if (this.flights.get(key) === flight) this.flights.delete(key);
    };
    done.then(landed, landed);
    return done;
  }
}

const FIELDS = fieldsOf(profileRecord);
/** The fields that depend on the viewer: the declaration's last four, in this order. */
const VIEWER_FIELDS = ['main_mob', 'shortList', 'intrestList', 'MobileNumberStatus'] as const;
if (FIELDS.slice(-VIEWER_FIELDS.length).join() !== VIEWER_FIELDS.join()) {
  throw new Error('The profile record must end with the fields that depend on the viewer.');
}
/** The shared part of a card: every field of the declaration before the viewer's own. */
const SHARED_FIELDS = FIELDS.slice(0, -VIEWER_FIELDS.length);
const [MOBILE, SHORT_LIST, INTEREST_LIST, STATUS] = VIEWER_FIELDS.map(
  (name) => `,${JSON.stringify(name)}:`,
);

/** A card's text up to its first viewer-dependent field, without the closing brace. */
export function cardHead(row: CardRow, age: number): string {
  const fields: Record<string, unknown> = sharedFields(row, age);
  const shared: Record<string, unknown> = {};
  for (const name of SHARED_FIELDS) shared[name] = fields[name];
  return JSON.stringify(shared).slice(0, -1);
}

const STATES = { approved: '"1"', pending: '"0"', none: '"false"' } as const;

/** The rest of a card: the viewer's own relation to the profile, and the closing brace. */
export function cardTail(
  mobile: string,
  approved: boolean | undefined,
  shortlisted: boolean,
  interested: boolean,
): string {
  // The number goes only to a member whose request for it was approved.
  const number = approved === true ? JSON.stringify(mobile) : '""';
  const state = approved === undefined ? STATES.none : approved ? STATES.approved : STATES.pending;
  return `${MOBILE}${number}${SHORT_LIST}${shortlisted ? 1 : 0}${INTEREST_LIST}${interested ? 1 : 0}${STATUS}${state}}`;
}

function tail(card: Card, relations: Relations): string {
  return cardTail(
    card.mobile,
    relations.requests.get(card.id),
    relations.shortlisted.has(card.id),
    relations.interested.has(card.id),
  );
}

/** False once the client that sent the request has gone. */
export function stillWanted(request: FastifyRequest): () => boolean {
  return () => request.socket?.destroyed !== true;
}

function encodedAs(entry: ListReply, encoding: Encoding): Promise<Buffer> {
  let done = entry.encoded.get(encoding);
  if (!done) {
    done = encoding === 'br' ? brotli(entry.json, BROTLI_OPTIONS) : gzip(entry.json);
    entry.encoded.set(encoding, done);
  }
  return done;
}

/** Sends kept JSON bytes, compressed only when the client asks for it. */
async function sendJson(
  entry: ListReply,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  reply.header('content-type', 'application/json; charset=utf-8');
  reply.header('vary', 'accept-encoding');
  const accepted = request.headers['accept-encoding'];
  const encoding =
    entry.json.length >= COMPRESS_THRESHOLD && typeof accepted === 'string'
      ? (negotiate(accepted, [...ENCODINGS]) as Encoding | null)
      : null;
  const body = encoding ? await encodedAs(entry, encoding) : entry.json;
  if (encoding) reply.header('content-encoding', encoding);
  if (body.length <= PIECE) return reply.send(body);
  reply.header('content-length', body.length);
  return reply.send(inPieces(body));
}

const PIECE = 64 * 1024;

/**
 * A large body handed to the connection a piece per event-loop turn: written at once, a hundred
 * replies of 2 MB would copy hundreds of megabytes into the kernel before anything else runs.
 */
function inPieces(body: Buffer): Readable {
  let offset = 0;
  return new Readable({
    read() {
      setImmediate(() => {
        const end = Math.min(offset + PIECE, body.length);
        this.push(offset < end ? body.subarray(offset, end) : null);
        offset = end;
      });
    },
  });
}
