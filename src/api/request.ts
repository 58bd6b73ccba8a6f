import { debugLog } from '../platform/log';
import { currentLanguage } from './language';
import { LocalStore } from './localStore';
import { displayText, isJsonObject } from './records';
import { currentSession, endSession } from './session';
import { Apiurl } from './settings';

// Every request goes through here, so every reply is judged by one rule: success only when
// `status` is exactly the boolean true. Callers receive a typed outcome and never a thrown error.

export type Envelope = Record<string, unknown>;

export type Success<T> = { kind: 'success'; value: T; reply: Envelope };
/** The server answered but did not grant the request. `message` is the server's own wording. */
export type Refusal = { kind: 'refusal'; message: string; reply: Envelope | null };
/**
 * No usable answer: no connection, no answer in time, an HTTP error, a body that is not a JSON
 * object (or a grant without what only a grant can carry), a store that failed, a phone that
 * could not name itself (`device`), or a reply that belongs to a session that has ended
 * (`session`, which the screens pass over in silence).
 * `limited` (HTTP 429) and `busy` (HTTP 503) are the server holding the member off for a while:
 * `retryAfterMs` is how long it asked for, when it said.
 */
export type Failure =
  | { kind: 'failure'; reason: 'network' | 'timeout' | 'body' | 'store' | 'device' | 'session' }
  | { kind: 'failure'; reason: 'http'; httpStatus: number }
  | { kind: 'failure'; reason: HoldReason; retryAfterMs: number | null };

export type HoldReason = 'limited' | 'busy';

export type FailureReason = Failure['reason'];

export type Outcome<T> = Success<T> | Refusal | Failure;

/**
 * A request that has heard nothing for this long counts as failed, so no wait sheet stays up for
 * ever. It counts silence, not size: every part of the body that arrives starts it again.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

type Access = 'public' | 'authorised';
type RequestOptions = {
  access: Access;
  method: 'GET' | 'POST';
  path: string;
  body?: object;
  headers?: Record<string, string>;
  /** What a grant without the endpoint's data is: a refusal (default) or a failure. */
  missingData?: 'refusal' | 'failure';
};

/** Sends one request and judges its outcome. `read` turns a successful envelope into a value. */
export async function request<T>(
  options: RequestOptions,
  read: (reply: Envelope) => T | null,
): Promise<Outcome<T>> {
  const { access, method, path, body, missingData = 'refusal' } = options;
  const held = heldFailure(access);
  if (held) {
    debugLog(`Request ${method} ${path} not sent: the server asked to wait`);
    return held;
  }
  const headers: Record<string, string> = {
    ...options.headers,
    'Content-Type': 'application/json',
    // The server words its messages in the member's language; one that ignores this says English.
    'Accept-Language': currentLanguage(),
  };
  // Taken before the token is read, so a session that ends meanwhile is noticed.
  const session = access === 'authorised' ? currentSession() : null;
  const sessionEnded = (): Failure | null => {
    if (session === null || session === currentSession()) return null;
    debugLog(`Request ${method} ${path}: its session has ended, the reply is ignored`);
    return { kind: 'failure', reason: 'session' };
  };
  if (access === 'authorised') {
    let token: string | null;
    try {
      // Read anew for each request: nothing keeps the token in memory.
      token = await LocalStore.read('token');
    } catch (error) {
      debugLog(`Request ${path} not sent: the token could not be read`, error);
      return { kind: 'failure', reason: 'store' };
    }
    headers.Authorization = `Bearer ${token ?? ''}`;
  }

  const controller = new AbortController();
  const silence = silenceLimit(controller);

  let response: Response;
  let text: string;
  try {
    response = await fetch(Apiurl() + path, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      signal: controller.signal,
    });
    silence.heard();
    text = await readText(response, silence, controller.signal);
  } catch (error) {
    const reason = silence.expired() ? 'timeout' : 'network';
    debugLog(`Request ${method} ${path} failed (${reason})`, error);
    return sessionEnded() ?? { kind: 'failure', reason };
  } finally {
    silence.stop();
  }

  if (session !== null && response.status === 401) {
    debugLog(`Request ${method} ${path}: the token is no longer accepted`);
    endSession(session);
  }
  const ended = sessionEnded();
  if (ended) return ended;

  if (response.status < 200 || response.status > 299) {
    debugLog(`Request ${method} ${path} failed with HTTP ${response.status}`);
    const hold = HOLD_STATUSES[response.status];
    if (hold === undefined) return { kind: 'failure', reason: 'http', httpStatus: response.status };
    const retryAfterMs = readRetryAfter(response.headers.get('Retry-After'), Date.now());
    if (retryAfterMs !== null) holds[access] = { reason: hold, until: Date.now() + retryAfterMs };
    return { kind: 'failure', reason: hold, retryAfterMs };
  }

  const reply = parseObject(text);
  if (reply === null) {
    debugLog(`Request ${method} ${path}: the reply is not a JSON object`);
    return { kind: 'failure', reason: 'body' };
  }
  const message = displayText(reply.message);
  if (reply.status !== true) return { kind: 'refusal', message, reply };
  const value = read(reply);
  if (value === null) {
    // Granted, but without what the endpoint promises: logged, and handled as the endpoint says.
    debugLog(`Request ${method} ${path}: the reply lacks its expected data`);
    return missingData === 'failure'
      ? { kind: 'failure', reason: 'body' }
      : { kind: 'refusal', message, reply };
  }
  return { kind: 'success', value, reply };
}

const HOLD_STATUSES: Partial<Record<number, HoldReason>> = { 429: 'limited', 503: 'busy' };

// While a server's Retry-After runs, requests of the same access (the sign-in limit counts the
// public requests, the member limit the authorised ones) are answered here, unsent, with the
// same failure: a retry then says the same thing without costing the server a request.
const holds: Record<Access, { reason: HoldReason; until: number } | null> = {
  public: null,
  authorised: null,
};

function heldFailure(access: Access): Failure | null {
  const hold = holds[access];
  if (hold === null) return null;
  const left = hold.until - Date.now();
  if (left <= 0) {
    holds[access] = null;
    return null;
  }
  return { kind: 'failure', reason: hold.reason, retryAfterMs: left };
}

/** For tests, which run many screens in a row: the next request goes out. */
export function forgetHolds(): void {
  holds.public = null;
  holds.authorised = null;
}

/**
 * `Retry-After` in milliseconds from `now`: whole seconds, or an HTTP date. Null when absent or
 * unreadable, and for a date already past.
 */
export function readRetryAfter(value: string | null | undefined, now: number): number | null {
  if (value == null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  if (Number.isNaN(date) || date <= now) return null;
  return date - now;
}

type SilenceLimit = { heard: () => void; expired: () => boolean; stop: () => void };

/** Aborts the request once nothing has arrived for the time limit; `heard` starts it again. */
function silenceLimit(controller: AbortController): SilenceLimit {
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, REQUEST_TIME_LIMIT_MS);
  };
  heard();
  return { heard, expired: () => expired, stop: () => clearTimeout(timer) };
}

type ChunkReader = {
  read: () => Promise<{ done: boolean; value?: Uint8Array }>;
  cancel: () => Promise<void>;
};

/**
 * The body as text, read part by part where the platform streams it (browsers, and Expo's fetch
 * on the phone) so each part counts as something heard; else in one piece.
 */
async function readText(
  response: Response,
  silence: SilenceLimit,
  signal: AbortSignal,
): Promise<string> {
  const stream = response.body as { getReader?: () => ChunkReader } | null | undefined;
  if (typeof stream?.getReader !== 'function') return response.text();
  const reader = stream.getReader();
  // Not every stream errors when its request is aborted; the read is raced with the abort.
  const aborted = new Promise<never>((_, reject) => {
    signal.addEventListener('abort', () => reject(new Error('No answer in time')));
  });
  aborted.catch(() => {});
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      silence.heard();
      if (value) text += decoder.decode(value, { stream: true });
    }
  } catch (error) {
    void reader.cancel().catch(() => {});
    throw error;
  }
  return text + decoder.decode();
}

function parseObject(text: string): Envelope | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
