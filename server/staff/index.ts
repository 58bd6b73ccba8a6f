// The staff's web page under /staff/: sign-in, phone-number requests, members' phones and PINs,
// success stories and the audit log. Server-rendered forms that work without any script, on the
// same database and the same queries as the staff commands. A plugin of its own: the app passes
// the database, the hasher, the clock and the picture folder in.
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { isDatabaseUnavailable, type Db } from '../data/database';
import { PICTURE_FOLDERS } from '../http/contract';
import { writeFileAtomic } from '../media/images';
import type { PinHasher } from '../signIn/hasher';
import { memberByMobile, memberByProfileIdAnyCase, type MemberRow } from '../data/members';
import { approveRequests, displayTime } from '../requests/queries';
import { releaseDevice, unlockMember } from '../signIn/queries';
import { addNamedStory, stories } from '../stories/queries';
import { attemptSignIn } from './accounts';
import { AUDIT_ACTIONS, audit, auditPage, type AuditAction } from './audit';
import {
  PAGE_SIZE,
  pendingByIds,
  pendingRequests,
  recentlyApproved,
  removeStory,
  requestsFor,
  storyById,
} from './queries';
import {
  SESSION_COOKIE,
  SESSION_LIFETIME_MS,
  closeSession,
  openSession,
  touchSession,
  type StaffSession,
} from './sessions';
import { MAX_UPLOAD_BYTES, PICTURE_PROBLEMS, checkPicture } from './uploads';

/**
 * The clock is a function, not a value, because handlers ask for the time at each request. It
 * counts in milliseconds.
 */
export interface StaffOptions {
  db: Db;
  hasher: PinHasher;
  now: () => number;
  imagesDir: string;
}

/**
 * Adds the field to Fastify's own request type; null means that the request carries no live
 * session.
 */
declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffSession | null;
  }
}

const CSRF_COOKIE = 'corvello_staff_csrf';
/**
 * A browser treats cookies of the same name but different paths as different cookies, so setting
 * and clearing must both use this path.
 */
const COOKIE_PATH = '/staff';
/** Pages that open without a session. */
const OPEN = new Set(['/staff', '/staff/', '/staff/sign-in', '/staff/staff.css']);

// Pages are never kept by a browser or a proxy: they show members' numbers and lock states.
const NO_STORE = 'no-store';
// Stricter than the web build's policy, which it replaces here: these pages run no script and
// load only their stylesheet and pictures.
const POLICY =
  "default-src 'none'; img-src 'self'; style-src 'self'; form-action 'self'; " +
  "frame-ancestors 'none'; base-uri 'none'";

/** Outcomes told back after a redirect; only these fixed texts are shown. */
const NOTICES: Record<string, string> = {
  approved: 'Approved the chosen requests.',
  'approved-none': 'Nothing approved: tick at least one pending request.',
  released: 'Released the device binding; the next phone to verify is bound.',
  'not-bound': 'The member was not bound to a device.',
  unlocked: 'Lifted the PIN lock; the wrong-PIN count starts again.',
  'story-added': 'Added the story.',
  'story-removed': 'Removed the story.',
  'no-story': 'There is no such story.',
};

/**
 * Anything but a string, such as a missing field or a repeated one that arrives as an array,
 * becomes the empty string, which callers treat as not given. Trimming comes before the cut, so
 * leading spaces don't use up the length.
 */
function text(value: unknown, max = 200): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/**
 * Turns the one-based page of the address into a zero-based one: "3" gives 2, while "0", "abc" and
 * a missing value all give 0, the first page.
 */
function pageNumber(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : 1;
  return Math.max(1, n) - 1;
}

/**
 * A form sends one ticked box as a string and several as an array, so both shapes are taken.
 * Entries that are not plain digits are dropped: ["12", "x", "7"] gives [12, 7]. Twelve digits
 * stay well within what a number holds exactly, and at most 500 ids are kept.
 */
function ids(value: unknown): number[] {
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list
    .filter((v): v is string => typeof v === 'string' && /^\d{1,12}$/.test(v))
    .map(Number)
    .slice(0, 500);
}

/**
 * Takes the zero-based page and gives back a one-based one for display. An empty list still counts
 * as one page; with 50 rows to a page, 101 rows make 3.
 */
function pages(total: number, page: number) {
  const count = Math.max(1, Math.ceil(total / PAGE_SIZE));
  return { page: page + 1, count, total };
}

/**
 * Ten digits mean a mobile number, two letters and up to nine digits a profile id such as CV1001.
 * The two patterns can't both match.
 */
const lookupKey = (key: string) =>
  /^\d{10}$/.test(key) ? 'mobile' : /^[A-Za-z]{2}\d{1,9}$/.test(key) ? 'profile' : null;

/**
 * A key of neither shape gives undefined without asking the database, so callers handle it just
 * like a member who does not exist.
 */
async function findMember(db: Db, key: string): Promise<MemberRow | undefined> {
  const kind = lookupKey(key);
  if (kind === 'mobile') return memberByMobile(db, key);
  if (kind === 'profile') return memberByProfileIdAnyCase(db, key);
  return undefined;
}

/** What the members page shows of a member: never the PIN hash, a token or the device id. */
function memberView(m: MemberRow, now: number) {
  // A lock ends by time alone: a row may still hold a locked_until that has passed, and that
  // counts as not locked.
  const locked = m.locked_until !== null && m.locked_until > now;
  return {
    profileId: m.profile_id,
    name: m.name,
    mobile: m.mobile,
    // The end of the identifier is enough to tell one phone from another on the line.
    device: m.device_id === null ? null : `…${m.device_id.slice(-4)}`,
    pinSet: m.pin_hash !== null,
    locked,
    lockedUntil: locked && m.locked_until !== null ? displayTime(m.locked_until) : '',
    failedPins: m.failed_pins,
    lockLevel: m.lock_level,
  };
}

/**
 * The routes are registered without the /staff prefix, but the open pages, redirects and cookie
 * path spell it out, so the plugin has to be mounted under /staff. Cookie support must be
 * registered before the form-token plugin, which keeps its secret in a cookie.
 */
export async function staffPages(app: FastifyInstance, options: StaffOptions): Promise<void> {
  const { db, hasher, now, imagesDir } = options;
  const storiesDir = path.join(imagesDir, PICTURE_FOLDERS.stories);
  // Read once at start and served from memory: a missing stylesheet stops the plugin from loading,
  // and a changed one shows after a restart.
  const stylesheet = fs.readFileSync(path.join(__dirname, 'staff.css'));

  await app.register(cookie);
  await app.register(formbody);
  // With keyValues, an uploaded file reaches request.body as a Buffer and the other fields as
  // plain strings, so multipart forms can be read like ordinary ones, form token included.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
  });
  await app.register(csrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: CSRF_COOKIE,
    cookieOpts: { path: COOKIE_PATH, sameSite: 'strict', httpOnly: true, secure: 'auto' },
    // The token is accepted only from the _csrf field of the form body. A body without it gives
    // undefined, and the check then refuses the request.
    getToken: (request) => {
      const body = request.body as Record<string, unknown> | undefined;
      return typeof body?._csrf === 'string' ? body._csrf : undefined;
    },
  });
  await app.register(view, {
    engine: { eta: new Eta({ views: path.join(__dirname, 'templates'), autoEscape: true }) },
    templates: path.join(__dirname, 'templates'),
  });

  app.decorateRequest('staff', null);

  // Runs for every reply of this plugin, including redirects, error pages and the stylesheet, and
  // replaces any value set earlier for these two headers.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', NO_STORE);
    reply.header('content-security-policy', POLICY);
  });

  // Every page but the sign-in needs a live session; a bearer token of a member is no session.
  app.addHook('onRequest', async (request, reply) => {
    // The query is cut off so that an open page still matches with one, as in /staff/sign-in?x=1.
    // The address here is the full path, prefix included.
    const url = request.url.split('?')[0] ?? '';
    const id = request.cookies[SESSION_COOKIE];
    // The session is looked up for open pages too, because the sign-in page sends someone already
    // signed in onwards. The redirect for everyone else goes to an open page, so it can't loop.
    const session = id ? await touchSession(db, id, now()) : undefined;
    request.staff = session ?? null;
    if (!session && !OPEN.has(url)) return reply.code(303).redirect('/staff/');
  });

  // An error that carries a status code was raised on purpose by Fastify or a plugin, so only
  // errors without one are tested for a database that is unavailable; those answer 503 and invite
  // a retry.
  app.setErrorHandler(async (error: { statusCode?: number; code?: string }, request, reply) => {
    if (error.statusCode === undefined && isDatabaseUnavailable(error)) {
      return render(request, reply.code(503), 'problem', {
        title: 'Busy',
        problem: 'The database is busy. Please try again in a moment.',
      });
    }
    // An error with no status, or one below 400, is answered as 500. The log gets the error's code
    // and not its message, and the page shows one of the fixed texts below.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ code: error.code }, 'staff page failed');
    else request.log.info({ code: error.code, statusCode: status }, 'staff request refused');
    const problem =
      error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET'
        ? 'This form was out of date. Open the page again and repeat what you did.'
        : error.code === 'FST_REQ_FILE_TOO_LARGE'
          ? PICTURE_PROBLEMS['too-large']
          : status >= 500
            ? 'Something went wrong on the server.'
            : 'The request could not be understood.';
    return render(request, reply.code(status), 'problem', { title: 'Not done', problem });
  });

  /** Renders a page with what every page needs: who is signed in and a fresh form token. */
  function render(
    request: FastifyRequest,
    reply: FastifyReply,
    template: string,
    data: Record<string, unknown>,
  ) {
    const query = request.query as Record<string, unknown>;
    const notice = NOTICES[text(query.done, 40)];
    // The page's own data is spread last, so a key such as csrf or notice in it would override the
    // common value. Making the token may also set the secret's cookie, so it has to happen before
    // the reply is sent.
    return reply.type('text/html; charset=utf-8').view(template, {
      staff: request.staff?.name ?? null,
      csrf: reply.generateCsrf(),
      notice: notice ?? null,
      current: template,
      ...data,
    });
  }

  // The name comes from the session unless who is given. Signing in passes it, because
  // request.staff was filled before the handler ran and doesn't know the new session.
  function record(request: FastifyRequest, action: AuditAction, detail: string, who?: string) {
    return audit(
      db,
      { who: who ?? request.staff?.name ?? '', action, detail, address: request.ip },
      now(),
    );
  }

  // The check runs as a preHandler because the token sits in the body, which is not parsed in
  // earlier hooks such as onRequest. Every form that posts must pass through it. The property
  // exists only once the form-token plugin is registered.
  const csrfCheck = { preHandler: app.csrfProtection };
  // The path keeps browsers from sending this cookie to the member endpoints, and httpOnly hides
  // it from scripts.
  const sessionCookie = {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: 'auto',
  } as const;

  app.get('/staff.css', async (_request, reply) => reply.type('text/css').send(stylesheet));

  // ---- sign-in ----

  app.get('/', async (request, reply) => {
    if (request.staff) return reply.code(303).redirect('/staff/requests');
    return render(request, reply, 'signIn', { title: 'Staff sign-in', problem: null, name: '' });
  });

  app.post('/sign-in', csrfCheck, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = text(body.name, 64);
    // Unlike the name, the password is not trimmed, so spaces at either end count.
    const password = typeof body.password === 'string' ? body.password.slice(0, 1024) : '';
    const result = await attemptSignIn(db, hasher, name, password, request.ip, now());
    if (result.kind === 'signed-in') {
      const token = await openSession(db, result.staffId, now());
      await record(request, AUDIT_ACTIONS.signIn, 'signed in', result.name);
      // The cookie is set only after the session and its audit entry are stored; if either fails,
      // the browser gets no session. Cookie ages are in seconds, hence the division.
      reply.setCookie(SESSION_COOKIE, token, {
        ...sessionCookie,
        maxAge: SESSION_LIFETIME_MS / 1000,
      });
      // A new form secret with the new session.
      reply.clearCookie(CSRF_COOKIE, { path: COOKIE_PATH });
      return reply.code(303).redirect('/staff/requests');
    }
    // Short of a lock, the page gives one text whether the name or the password was wrong. A lock
    // answers 429, the rest 401, and the audit entry carries the name as typed.
    const problem =
      result.kind === 'locked'
        ? `Too many wrong passwords. Try again after ${displayTime(result.lockedUntil)}.`
        : 'Wrong name or password.';
    await record(
      request,
      AUDIT_ACTIONS.signInRefused,
      result.kind === 'locked' ? 'locked' : 'wrong name or password',
      name,
    );
    return render(request, reply.code(result.kind === 'locked' ? 429 : 401), 'signIn', {
      title: 'Staff sign-in',
      problem,
      name,
    });
  });

  app.post('/sign-out', csrfCheck, async (request, reply) => {
    const id = request.cookies[SESSION_COOKIE];
    if (id) await closeSession(db, id);
    // request.staff was loaded before the handler ran, so the entry still has the name although
    // the session is already closed.
    await record(request, AUDIT_ACTIONS.signOut, 'signed out');
    reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH });
    return reply.code(303).redirect('/staff/');
  });

  // ---- requests ----

  app.get('/requests', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // The two lists page independently, each by its own query parameter.
    const pendingPage = pageNumber(query.pending);
    const approvedPage = pageNumber(query.approved);
    const pending = await pendingRequests(db, pendingPage);
    const approved = await recentlyApproved(db, approvedPage, now());
    // Used for both lists; a pending row has no approval time and gets an empty text instead.
    const line = (r: (typeof pending.rows)[number]) => ({
      ...r,
      requestedAt: displayTime(r.requested_at),
      approvedAt: r.approved_at === null ? '' : displayTime(r.approved_at),
    });
    return render(request, reply, 'requests', {
      title: 'Requests',
      pending: pending.rows.map(line),
      pendingPages: pages(pending.total, pendingPage),
      approved: approved.rows.map(line),
      approvedPages: pages(approved.total, approvedPage),
      approvedPage: approvedPage + 1,
      pendingPage: pendingPage + 1,
    });
  });

  app.post('/requests/approve', csrfCheck, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A row's own button approves that row alone, whatever else is ticked.
    const chosen = body.one !== undefined ? ids(body.one) : ids(body.request);
    // An empty or unreadable choice finds no rows and ends in the approved-none notice. Approval
    // goes by the pair of member and target, and a pair for which nothing changed gets no audit
    // entry.
    const rows = await pendingByIds(db, chosen);
    for (const r of rows) {
      if ((await approveRequests(db, r.member_id, r.target_id, now())) > 0) {
        await record(request, AUDIT_ACTIONS.approve, `${r.member} asked for ${r.requested}`);
      }
    }
    return reply
      .code(303)
      .redirect(`/staff/requests?done=${rows.length ? 'approved' : 'approved-none'}`);
  });

  // ---- members ----

  app.get('/members', async (request, reply) => {
    const q = text((request.query as Record<string, unknown>).q, 40);
    const member = q ? await findMember(db, q) : undefined;
    // The searched flag lets the template tell an empty search box from a search that found
    // nobody, since member is null in both cases.
    return render(request, reply, 'members', {
      title: 'Members',
      q,
      searched: q !== '',
      member: member ? memberView(member, now()) : null,
      requests: member ? await requestsFor(db, member.id) : null,
    });
  });

  // Both actions share the lookup and the way back to the member's page; only the change, the
  // audit detail and the notice differ.
  for (const [action, url] of [
    ['release', '/members/release'],
    ['unlock', '/members/unlock'],
  ] as const) {
    app.post(url, csrfCheck, async (request, reply) => {
      const key = text(((request.body ?? {}) as Record<string, unknown>).profile, 40);
      const member = await findMember(db, key);
      if (!member) return reply.code(303).redirect('/staff/members');
      let done: string;
      if (action === 'release') {
        // The member was read before the change, so this tells the state staff acted on. Releasing
        // an unbound member is still recorded, with a remark.
        const wasBound = member.device_id !== null;
        await releaseDevice(db, member.id);
        await record(
          request,
          AUDIT_ACTIONS.release,
          `${member.profile_id}${wasBound ? '' : ' (was not bound)'}`,
        );
        done = wasBound ? 'released' : 'not-bound';
      } else {
        // Unlocking runs even when no lock is in force, because it also resets the lock level,
        // which can outlast the lock. The audit detail notes the difference.
        const wasLocked = member.locked_until !== null && member.locked_until > now();
        await unlockMember(db, member.id);
        await record(
          request,
          AUDIT_ACTIONS.unlock,
          `${member.profile_id}${wasLocked ? '' : ' (was not locked)'}`,
        );
        done = 'unlocked';
      }
      return reply
        .code(303)
        .redirect(`/staff/members?q=${encodeURIComponent(member.profile_id)}&done=${done}`);
    });
  }

  // ---- stories ----

  async function storiesPage(
    request: FastifyRequest,
    reply: FastifyReply,
    problem: string | null,
    title = '',
  ) {
    // The title key is the page's heading; storyTitle hands back what was typed, so a refused
    // upload doesn't lose it.
    return render(request, reply, 'stories', {
      title: 'Stories',
      stories: await stories(db),
      problem,
      storyTitle: title,
    });
  }

  app.get('/stories', async (request, reply) => storiesPage(request, reply, null));

  app.post('/stories', csrfCheck, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const title = text(body.title, 120);
    if (title === '') return storiesPage(request, reply.code(400), 'Give the story a title.');
    const picture = body.picture;
    // A file field left empty can arrive as a Buffer of length zero, and a plain text field named
    // picture is no Buffer at all; both get the same answer.
    if (!Buffer.isBuffer(picture) || picture.length === 0) {
      return storiesPage(request, reply.code(400), 'Choose a picture to upload.', title);
    }
    // The content decides the type, not the file name: a PNG uploaded as photo.jpg is stored with
    // the ending .png. Content that is no picture answers 415, the other refusals 413.
    const checked = checkPicture(picture);
    if (!checked.ok) {
      const status = checked.reason === 'not-picture' ? 415 : 413;
      return storiesPage(request, reply.code(status), PICTURE_PROBLEMS[checked.reason], title);
    }
    // The row comes first because the file's name comes from it. What is written is the data
    // returned by the check, not the uploaded bytes, so anything appended after the picture is not
    // stored.
    const { id, image } = await addNamedStory(db, title, checked.ext, now());
    writeFileAtomic(path.join(storiesDir, image), checked.data);
    await record(request, AUDIT_ACTIONS.storyAdded, `${id}: ${title}`);
    return reply.code(303).redirect('/staff/stories?done=story-added');
  });

  app.post('/stories/remove', csrfCheck, async (request, reply) => {
    // Only the first id counts. A missing or non-numeric one leaves id undefined and ends in the
    // no-story notice.
    const [id] = ids(((request.body ?? {}) as Record<string, unknown>).story);
    const story = id === undefined ? undefined : await storyById(db, id);
    // If the row is already gone, as after a form sent twice, nothing is recorded and no file is
    // touched.
    if (!story || !(await removeStory(db, story.id))) {
      return reply.code(303).redirect('/staff/stories?done=no-story');
    }
    const file = path.join(storiesDir, story.image);
    // Deletes only directly inside the stories folder: an image named ../x.png would resolve to
    // the parent folder and be skipped. With force, a file that is already missing is no error.
    if (path.dirname(file) === storiesDir) fs.rmSync(file, { force: true });
    await record(request, AUDIT_ACTIONS.storyRemoved, `${story.id}: ${story.title}`);
    return reply.code(303).redirect('/staff/stories?done=story-removed');
  });

  // ---- audit ----

  app.get('/audit', async (request, reply) => {
    const page = pageNumber((request.query as Record<string, unknown>).page);
    // The audit query wants a row offset: with 50 rows to a page, ?page=3 becomes page 2 here and
    // skips 100 rows.
    const { rows, total } = await auditPage(db, page * PAGE_SIZE, PAGE_SIZE);
    return render(request, reply, 'audit', {
      title: 'Audit',
      entries: rows.map((r) => ({ ...r, when: displayTime(r.at) })),
      pages: pages(total, page),
    });
  });
}
