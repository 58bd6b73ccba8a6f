import { debugLog } from './log';
import { LocalStore } from './localStore';
import { displayText, isJsonObject } from './records';
import { Apiurl } from './settings';

// Every request goes through here, so every reply is judged by one rule: success only when
// `status` is exactly the boolean true. Callers receive a typed outcome and never a thrown error.

export type Envelope = Record<string, unknown>;

export type Success<T> = { kind: 'success'; value: T; reply: Envelope };
/** The server answered but did not grant the request. `message` is the server's own wording. */
export type Refusal = { kind: 'refusal'; message: string; reply: Envelope | null };
/** No usable answer: no connection, no answer in time, an HTTP error, or a store that failed. */
export type Failure = {
  kind: 'failure';
  reason: 'network' | 'timeout' | 'http' | 'store';
  httpStatus?: number;
};

export type Outcome<T> = Success<T> | Refusal | Failure;

/** A request that has not answered by then counts as failed, so no wait sheet stays up forever. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

type Access = 'public' | 'authorised';
type RequestOptions = {
  access: Access;
  method: 'GET' | 'POST';
  path: string;
  body?: object;
  headers?: Record<string, string>;
};

/** Sends one request and judges its outcome. `read` turns a successful envelope into a value. */
export async function request<T>(
  options: RequestOptions,
  read: (reply: Envelope) => T | null,
): Promise<Outcome<T>> {
  const { access, method, path, body } = options;
  const headers: Record<string, string> = {
    ...options.headers,
    'Content-Type': 'application/json',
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
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIME_LIMIT_MS);

  let response: Response;
  let text: string;
  try {
    response = await fetch(Apiurl() + path, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      signal: controller.signal,
    });
    text = await response.text();
  } catch (error) {
    const reason = timedOut ? 'timeout' : 'network';
    debugLog(`Request ${method} ${path} failed (${reason})`, error);
    return { kind: 'failure', reason };
  } finally {
    clearTimeout(timer);
  }

  if (response.status < 200 || response.status > 299) {
    debugLog(`Request ${method} ${path} failed with HTTP ${response.status}`);
    return { kind: 'failure', reason: 'http', httpStatus: response.status };
  }

  const reply = parseObject(text);
  if (reply === null) return { kind: 'refusal', message: '', reply: null };
  const message = displayText(reply.message);
  if (reply.status !== true) return { kind: 'refusal', message, reply };
  const value = read(reply);
  if (value === null) {
    // Granted, but without what the endpoint promises: handled like a refusal, and logged.
    debugLog(`Request ${method} ${path}: the reply lacks its expected data`);
    return { kind: 'refusal', message, reply };
  }
  return { kind: 'success', value, reply };
}

function parseObject(text: string): Envelope | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
