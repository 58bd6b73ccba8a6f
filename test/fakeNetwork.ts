// A fake `fetch` at the network boundary: a small router of canned replies. Every request is
// recorded so tests can check method, path, headers and body exactly.

export type SentRequest = {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
};

/**
 * What a route answers: a JSON body (status 200), a full reply, a thrown failure, never, or a
 * body streamed in `parts`, one every `everyMs` (then, with `stall`, nothing more for ever).
 * `headers` are the reply's own headers.
 */
export type CannedReply =
  | { json: unknown; status?: number; headers?: Record<string, string> }
  | { text: string; status?: number; headers?: Record<string, string> }
  | { fail: true }
  | { hang: true }
  | { parts: string[]; everyMs: number; stall?: boolean; status?: number };

type Handler = (request: SentRequest) => CannedReply | Promise<CannedReply>;

/** Calls `reject` when the request is aborted or the test ends. */
type Stopped = (reject: (error: Error) => void) => void;

const API_PREFIX = '/laravel-Api/public/api';

class FakeNetwork {
  sent: SentRequest[] = [];
  private routes = new Map<string, Handler[]>();
  private fallbacks = new Map<string, Handler>();
  // Aborted when a test ends (see `endWaiting`).
  private testOver = new AbortController();

  reset() {
    this.sent = [];
    this.routes.clear();
    this.fallbacks.clear();
    this.testOver = new AbortController();
  }

  /**
   * Fails every request still waiting for its reply or body, as a dropped connection would, and
   * every request sent from now until the next `reset`. For the end of a test, once its screens
   * are gone: a request left waiting keeps its time limit, a real 30 s timer, which would hold
   * Jest's worker open after the file and get it killed as leaking.
   */
  endWaiting() {
    this.testOver.abort();
  }

  /** Answers `route` with `reply` only while no test has set it with `on` or `onSequence`. */
  fallback(route: string, reply: CannedReply): this {
    this.fallbacks.set(route, () => reply);
    return this;
  }

  /** Answers `METHOD /path` (path below the API base) with `reply` every time. */
  on(route: string, reply: CannedReply | Handler): this {
    this.routes.set(route, [typeof reply === 'function' ? reply : () => reply]);
    return this;
  }

  /** Answers the next calls of `route` in turn; the last answer repeats. */
  onSequence(route: string, replies: (CannedReply | Handler)[]): this {
    this.routes.set(
      route,
      replies.map((reply) => (typeof reply === 'function' ? reply : () => reply)),
    );
    return this;
  }

  /** Sent requests to `path` (below the API base). */
  sentTo(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }

  fetch = async (input: string, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input);
    const path = url.pathname.startsWith(API_PREFIX)
      ? url.pathname.slice(API_PREFIX.length)
      : url.pathname;
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    const request = { method, path, url: input, headers, body };
    this.sent.push(request);
    const over = this.testOver.signal;
    if (over.aborted) throw new TypeError('Network request failed (the test has ended)');
    const stopped: Stopped = (reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      over.addEventListener('abort', () =>
        reject(new TypeError('Network request failed (the test has ended)')),
      );
    };

    const fallback = this.fallbacks.get(`${method} ${path}`);
    const handlers = this.routes.get(`${method} ${path}`) ?? (fallback ? [fallback] : undefined);
    if (!handlers || handlers.length === 0) {
      throw new TypeError(`Network request failed (no fake route for ${method} ${path})`);
    }
    const handler = handlers.length > 1 ? handlers.shift()! : handlers[0]!;
    const reply = await new Promise<CannedReply>((resolve, reject) => {
      stopped(reject);
      Promise.resolve(handler(request)).then(resolve, reject);
    });
    if ('fail' in reply) throw new TypeError('Network request failed');
    if ('hang' in reply) return new Promise((_, reject) => stopped(reject));
    const status = reply.status ?? 200;
    if ('parts' in reply) return streamedResponse(reply, status, stopped);
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    return {
      status,
      ok: status >= 200 && status < 300,
      headers: new Headers(reply.headers),
      text: async () => text,
      json: async () => JSON.parse(text),
    } as Response;
  };
}

/** A reply whose body arrives part by part on the (possibly fake) clock, as a slow link gives it. */
function streamedResponse(
  reply: { parts: string[]; everyMs: number; stall?: boolean },
  status: number,
  stopped: Stopped,
): Response {
  const encoder = new TextEncoder();
  let next = 0;
  const reader = {
    read: () =>
      new Promise<{ done: boolean; value?: Uint8Array }>((resolve, reject) => {
        stopped(reject);
        if (next >= reply.parts.length && reply.stall) return; // silent for ever
        setTimeout(() => {
          if (next >= reply.parts.length) resolve({ done: true });
          else resolve({ done: false, value: encoder.encode(reply.parts[next++]) });
        }, reply.everyMs);
      }),
    cancel: async () => {},
  };
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: new Headers(),
    body: { getReader: () => reader },
    // Read whole, the body is there only once its last part has come.
    text: async () => {
      let text = '';
      for (let part = await reader.read(); !part.done; part = await reader.read()) {
        text += new TextDecoder().decode(part.value);
      }
      return text;
    },
  } as unknown as Response;
}

export const fakeNetwork = new FakeNetwork();

// Installed for every app test, in place of the fetch that React Native's Jest setup provides.
globalThis.fetch = fakeNetwork.fetch as unknown as typeof fetch;
