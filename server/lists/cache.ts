// The profile lists, made fast enough that many members fetching them cannot stall the server.
//
// Most of a card is the same whoever looks at it, so each member's card is serialised once
// (the "shared part", kept while no member changes). The big lists ("all", "doctors") are then
// kept once per viewer gender as a shared list: every card with the tail of a viewer who has
// marked nobody, in segments of SEGMENT_CARDS cards, with its compressed forms made once. A
// member with no marks among those cards is sent the shared list itself. A member with marks
// gets the shared segments with the few that hold a marked card made again with the member's
// own tails; its gzip is spliced from the shared segments' deflate streams and its own
// (gzipSplice.ts), and its brotli (which cannot be spliced) is made once per change of the
// member's marks. Only those re-made segments and compressed bodies are kept per member, in a
// bounded cache; the smaller per-member lists are kept whole, bounded too. Everything is
// dropped when a write bumps a data version (see `data_versions` in data/schemaSteps.ts;
// versions.ts reads them for many requests at once). Lists answered from memory take turns
// (turns.ts) and go out through send.ts. The fields and their order come from the one
// declaration of the record (src/api/recordFields.ts, as zod in src/api/contract.ts); tests
// hold the bytes to what serialising the records of profiles/queries.ts gives.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import { sql } from 'kysely';

import { fieldsOf, profileRecord } from '../../src/api/contract';
import type { Db } from '../data/database';
import { Abandoned, type HeavyWork } from './queues';
import { DAY_MS, agesOn, otherGender, type SignedInMember } from '../data/members';
import { sharedFields, type CardRow } from '../profiles/queries';
import { splicedGzip, type Deflated } from './gzipSplice';
import { encodedAs, sendJson, type ListReply } from './send';
import { Turns, type Turn } from './turns';
import { DataVersions } from './versions';

export type ListName = 'all' | 'recent' | 'doctors' | 'shortlists' | 'interests' | 'viewed';

export const RECENT_MS = 30 * DAY_MS;

export { BROTLI_OPTIONS, COMPRESS_THRESHOLD, ENCODINGS, type ListReply } from './send';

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

/** One of the big lists as a viewer who has marked nobody sees it. */
interface SharedList {
  key: string;
  cards: Card[];
  /** Where each profile id stands in `cards`. */
  index: Map<number, number>;
  reply: ListReply;
  /** Each segment as raw deflate ending on a byte boundary, with its CRC-32. */
  deflated?: Promise<Deflated[]>;
}

/** A marked member's own pieces of one big list. */
interface Overlay {
  version: string;
  reply: ListReply;
  /** The segments made with the member's tails, by segment number. */
  own: Map<number, Buffer>;
}

/** Cards a segment holds: small enough that a mark costs little, big enough to compress well. */
export const SEGMENT_CARDS = 512;

/** Lists answered from memory at once; the rest wait their turn (turns.ts). */
export const ANSWERED_AT_ONCE = 8;

interface Flight<T> {
  waiters: (() => boolean)[];
  done: Promise<T>;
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
  /** Bytes of per-member replies and pieces kept in memory, besides the shared lists. */
  cacheBytes?: number;
}

export class ProfileLists {
  private readonly db: Db;
  private readonly heavy: HeavyWork;
  private readonly cacheUse: ((hit: boolean) => void) | undefined;
  private shared: SharedPart | undefined;
  /** The per-member lists (marked, viewed, "recent" is never kept). */
  private readonly replies: LRUCache<string, ListReply>;
  /** The big lists, by list and viewer gender: only the newest of each. */
  private readonly sharedLists = new Map<string, SharedList>();
  private readonly overlays: LRUCache<string, Overlay>;
  private readonly marks = new LRUCache<string, { version: string; relations: Relations }>({
    max: 20_000,
  });
  private readonly flights = new Map<string, Flight<unknown>>();
  private readonly turns = new Turns(ANSWERED_AT_ONCE);
  /** The data versions in the database, so writes of any process or staff command count. */
  private readonly versions: DataVersions;

  constructor(options: ListsOptions) {
    this.db = options.db;
    this.heavy = options.heavy;
    this.cacheUse = options.cacheUse;
    this.versions = new DataVersions(this.db);
    const bytes = options.cacheBytes ?? 64 * 1024 * 1024;
    this.replies = new LRUCache<string, ListReply>({
      maxSize: bytes / 2,
      // The compressed forms add about a tenth.
      sizeCalculation: (entry) => Math.ceil(entry.length * 1.1) + 1,
    });
    this.overlays = new LRUCache<string, Overlay>({
      maxSize: bytes / 2,
      // Its own segments and, once made, its brotli at about a tenth of the whole.
      sizeCalculation: (o) =>
        64 +
        [...o.own.values()].reduce((n, b) => n + b.length, 0) * 2 +
        Math.ceil(o.reply.length / 10),
    });
  }

  /** Makes the "all" list of each viewer gender and its brotli, for the first members to ask. */
  async warm(now: number, wanted: () => boolean = () => true): Promise<void> {
    for (const gender of ['F', 'M'] as const) {
      const shared = await this.sharedList('all', gender, now, wanted, 'warm');
      await encodedAs(shared.reply, 'br');
    }
  }

  /** Answers one list request of `member`, compressed when the client asks for it. */
  async send(
    name: ListName,
    member: SignedInMember,
    now: number,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply> {
    const turn = await this.turns.take();
    try {
      let entry: ListReply;
      try {
        entry = await this.reply(name, member, now, stillWanted(request), turn);
      } catch (error) {
        if (!(error instanceof Abandoned)) throw error;
        // Nobody is left to answer.
        reply.hijack();
        reply.raw.destroy();
        return reply;
      }
      return await sendJson(entry, request, reply);
    } finally {
      turn.end();
    }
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
    turn?: Turn,
  ): Promise<ListReply> {
    if (name === 'all' || name === 'doctors') return this.bigList(name, member, now, wanted, turn);
    const version = await this.versionFor(member, now);
    const key = `${member.id}:${name}`;
    // "Recently joined" moves with the clock itself, so it is made anew each time.
    const keep = name !== 'recent';
    const kept = keep ? this.replies.get(key) : undefined;
    if (keep) this.cacheUse?.(kept?.version === version);
    if (kept?.version === version) return kept;
    return this.made(`${key}@${version}`, String(member.id), wanted, turn, async () => {
      const made = this.entry(version, await this.body(name, member, now));
      if (keep) this.replies.set(key, made);
      return made;
    });
  }

  /** A big list: the shared one, or the shared segments with the member's own where marked. */
  private async bigList(
    name: 'all' | 'doctors',
    member: SignedInMember,
    now: number,
    wanted: () => boolean,
    turn: Turn | undefined,
  ): Promise<ListReply> {
    const version = await this.versionFor(member, now);
    const owner = String(member.id);
    const sharedKey = this.sharedKeyOf(name, member.gender, version);
    const kept = this.sharedLists.get(`${name}:${member.gender}`);
    const shared =
      kept?.key === sharedKey
        ? kept
        : await this.sharedList(name, member.gender, now, wanted, owner, turn);
    const relations = await this.relationsAt(member.id, version);
    const marked = markedSegments(shared, relations);
    if (marked.length === 0) {
      this.cacheUse?.(kept?.key === sharedKey);
      return shared.reply;
    }
    const key = `${member.id}:${name}`;
    const overlay = this.overlays.get(key);
    this.cacheUse?.(overlay?.version === version && overlay.reply.version === shared.reply.version);
    if (overlay?.version === version && overlay.reply.version === shared.reply.version) {
      return overlay.reply;
    }
    const made = await this.made(`${key}@${version}`, owner, wanted, turn, async () => {
      const own = new Map<number, Buffer>();
      for (const segment of marked) {
        own.set(
          segment,
          Buffer.from(segmentText(shared.cards, segment, (card) => tail(card, relations))),
        );
      }
      const parts = shared.reply.parts.map((part, i) => own.get(i) ?? part);
      const reply: ListReply = {
        version: shared.reply.version,
        parts,
        length: parts.reduce((n, p) => n + p.length, 0),
        encoded: new Map(),
        gzip: () => splicedGzip(shared, own),
      };
      return { version, reply, own };
    });
    this.overlays.set(key, made);
    return made.reply;
  }

  private sharedKeyOf(name: string, gender: SignedInMember['gender'], version: string): string {
    // The member's own version (the second) does not change what a viewer with no marks sees.
    const [everyone, , day] = version.split(':');
    return `${name}:${gender}:${everyone}:${day}`;
  }

  /** The shared list of `name` for viewers of `gender`, made once per data version and day. */
  private async sharedList(
    name: 'all' | 'doctors',
    gender: SignedInMember['gender'],
    now: number,
    wanted: () => boolean,
    owner: string,
    turn?: Turn,
  ): Promise<SharedList> {
    const { everyone } = await this.versions.of(0);
    const key = `${name}:${gender}:${everyone}:${Math.floor(now / DAY_MS)}`;
    const kept = this.sharedLists.get(`${name}:${gender}`);
    if (kept?.key === key) return kept;
    return this.made(key, owner, wanted, turn, async () => {
      const part = await this.sharedPart(now);
      const ofOther = gender === null ? [] : part.ofGender[otherGender(gender)];
      const cards = name === 'doctors' ? ofOther.filter((card) => card.isDoctor) : ofOther;
      const parts: Buffer[] = [];
      for (let s = 0; s === 0 || s * SEGMENT_CARDS < cards.length; s++) {
        parts.push(Buffer.from(segmentText(cards, s, () => NO_MARKS)));
      }
      const list: SharedList = {
        key,
        cards,
        index: new Map(cards.map((card, i) => [card.id, i])),
        reply: {
          version: key,
          parts,
          length: parts.reduce((n, p) => n + p.length, 0),
          encoded: new Map(),
        },
      };
      // Only the newest is kept; members still holding an older one finish with it.
      if ((this.sharedLists.get(`${name}:${gender}`)?.key ?? '') !== key) {
        this.sharedLists.set(`${name}:${gender}`, list);
      }
      return list;
    });
  }

  /** The member's relations to others, read once per change of the member's data. */
  private async relationsAt(member: number, version: string): Promise<Relations> {
    const key = String(member);
    const kept = this.marks.get(key);
    if (kept?.version === version) return kept.relations;
    const relations = await this.relations(member);
    this.marks.set(key, { version, relations });
    return relations;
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
    const key = `${(await this.versions.of(0)).everyone}:${Math.floor(now / DAY_MS)}`;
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

  private async versionFor(member: SignedInMember, now: number): Promise<string> {
    const { everyone, mine } = await this.versions.of(member.id);
    return `${everyone}:${mine}:${Math.floor(now / DAY_MS)}:${member.gender}`;
  }

  private entry(version: string, body: string): ListReply {
    const json = Buffer.from(body);
    return { version, parts: [json], length: json.length, encoded: new Map() };
  }

  /**
   * The shared making of one reply. A waiter that joined a making given up just before (every
   * earlier waiter had gone) and is still wanted starts it again.
   */
  private async made<T>(
    key: string,
    owner: string,
    wanted: () => boolean,
    turn: Turn | undefined,
    make: () => Promise<T>,
  ): Promise<T> {
    // A making waits in the heavy-work queue, not in the turns of lists answered from memory.
    turn?.yieldNow();
    for (;;) {
      try {
        return await this.flight(key, owner, wanted, make);
      } catch (error) {
        if (!(error instanceof Abandoned) || !wanted()) throw error;
      }
    }
  }

  private flight<T>(
    key: string,
    owner: string,
    wanted: () => boolean,
    make: () => Promise<T>,
  ): Promise<T> {
    const running = this.flights.get(key) as Flight<T> | undefined;
    if (running) {
      running.waiters.push(wanted);
      return running.done;
    }
    const waiters = [wanted];
    const done = this.heavy.run(() => waiters.some((w) => w()), make, owner);
    const flight: Flight<T> = { waiters, done };
    this.flights.set(key, flight as Flight<unknown>);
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

/** The tail every card has for a viewer who has marked nobody. */
const NO_MARKS = cardTail('', undefined, false, false);

/**
 * The text of segment `s` of a list: the reply's opening before the first, a comma before each
 * later one, the closing after the last, so that the segments joined are the whole body.
 */
function segmentText(cards: Card[], s: number, tailOf: (card: Card) => string): string {
  const from = s * SEGMENT_CARDS;
  const to = Math.min(cards.length, from + SEGMENT_CARDS);
  const texts: string[] = [];
  for (let i = from; i < to; i++) {
    const card = cards[i] as Card;
    texts.push(card.head + tailOf(card));
  }
  const open = s === 0 ? '{"status":true,"data":[' : ',';
  const close = to >= cards.length ? `],"total":${cards.length}}` : '';
  return open + texts.join(',') + close;
}

/** The segments of a shared list that hold a card the member has any relation to. */
function markedSegments(list: SharedList, relations: Relations): number[] {
  const segments = new Set<number>();
  const ids = [...relations.shortlisted, ...relations.interested, ...relations.requests.keys()];
  for (const id of ids) {
    const at = list.index.get(id);
    if (at !== undefined) segments.add(Math.floor(at / SEGMENT_CARDS));
  }
  return [...segments].sort((a, b) => a - b);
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
