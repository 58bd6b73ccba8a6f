// The server's messages in Tamil for a client that asks (`Accept-Language: ta`), and every reply
// unchanged, byte for byte, for one that does not.
import { API_PREFIX } from './contract';
import { DEMO } from '../seed/demo';
import { inTamil, MESSAGES, replyLanguage, TAMIL_MESSAGES } from './messages';
import { freshServer, signIn, type TestServer } from '../testing/testkit';

/**
 * Matches a single character of Unicode's Tamil block. One is enough, since a Tamil message may
 * keep Latin text such as "PIN" and digits.
 */
const TAMIL_LETTER = /[\u0B80-\u0BFF]/;

describe('the Tamil wording', () => {
  it('gives every message in Tamil letters, none left in English', () => {
    // Walks the keys of MESSAGES itself, so a message added later is checked without touching this
    // test.
    for (const key of Object.keys(MESSAGES) as (keyof typeof MESSAGES)[]) {
      const english = MESSAGES[key];
      const tamil = TAMIL_MESSAGES[key];
      // A message is either fixed text or a function of one number. Functions are tried with 3 and
      // with 1, so that an English wording that differs for one is covered as well.
      const pairs: [string, string][] =
        typeof english === 'string'
          ? [[english, tamil as string]]
          : [
              [(english as (n: number) => string)(3), (tamil as (n: number) => string)(3)],
              [(english as (n: number) => string)(1), (tamil as (n: number) => string)(1)],
            ];
      for (const [en, ta] of pairs) {
        expect(ta).toMatch(TAMIL_LETTER);
        // inTamil gets only the finished English text, so it must recognise the message and, for a
        // counted one, recover the number from the words.
        expect(inTamil(en)).toBe(ta);
      }
    }
  });

  // locked() takes milliseconds: 1 is worded as 1 minute, 60 minutes as 1 hour, and 150 minutes as
  // 2 hours 30 minutes. Each Tamil text must carry the same figures as the English it is made
  // from.
  it.each([
    [MESSAGES.wrongPin(4), 'தவறான PIN. இன்னும் 4 முறை முயலலாம்.'],
    [MESSAGES.wrongPin(1), 'தவறான PIN. இன்னும் 1 முறை முயலலாம்.'],
    [MESSAGES.locked(15 * 60_000), 'பலமுறை தவறான PIN. 15 நிமிடங்கள் PIN உள்ளிட முடியாது.'],
    [MESSAGES.locked(1), 'பலமுறை தவறான PIN. 1 நிமிடங்கள் PIN உள்ளிட முடியாது.'],
    [MESSAGES.locked(60 * 60_000), 'பலமுறை தவறான PIN. 1 மணி நேரம் PIN உள்ளிட முடியாது.'],
    [MESSAGES.locked(150 * 60_000), 'பலமுறை தவறான PIN. 2 மணி 30 நிமிடங்கள் PIN உள்ளிட முடியாது.'],
  ])('words the counted message %j again from its numbers', (english, tamil) => {
    expect(inTamil(english)).toBe(tamil);
  });

  it('leaves texts that are not its messages as they are', () => {
    expect(inTamil('up')).toBe('up');
    // Resembles the wrong-PIN message but has a word where the number belongs, so it must come
    // back untouched.
    expect(inTamil('Incorrect PIN. many attempts left.')).toBe(
      'Incorrect PIN. many attempts left.',
    );
  });
});

describe('the asked-for language', () => {
  // Case and region are ignored ('TA-in'), and languages the server lacks are passed over, so 'fr,
  // ta;q=0.3' gives Tamil. Otherwise the higher weight wins: in 'ta;q=0.5, en' English counts as
  // 1. English also takes a tie, a weight of 0 and a weight that is not a number.
  it.each<[string | undefined, 'en' | 'ta']>([
    [undefined, 'en'],
    ['', 'en'],
    ['ta', 'ta'],
    ['TA-in', 'ta'],
    ['en', 'en'],
    ['fr, de', 'en'],
    ['ta;q=0', 'en'],
    ['ta;q=0.5, en', 'en'],
    ['en;q=0.4, ta;q=0.9', 'ta'],
    ['fr, ta;q=0.3', 'ta'],
    ['en, ta', 'en'],
    ['ta;q=abc', 'en'],
  ])('%j answers in %s', (header, language) => {
    expect(replyLanguage(header)).toBe(language);
  });
});

describe('replies', () => {
  let server: TestServer;
  beforeEach(async () => {
    // A new server for each test, because wrong PINs are counted: the Tamil test expects exactly 4
    // tries left after its one wrong PIN.
    server = await freshServer({ profiles: 4 });
  });
  afterEach(() => server.close());

  // Returns the body as unparsed text, so that replies can be compared byte for byte; parsing
  // would hide differences in spacing or key order.
  async function raw(
    method: 'GET' | 'POST',
    endpoint: string,
    options: { body?: unknown; token?: string; language?: string; deviceId?: string } = {},
  ) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    // Without a language the header is left out altogether, which is the "unasked" case.
    if (options.language !== undefined) headers['accept-language'] = options.language;
    if (options.deviceId !== undefined) headers['device-id'] = options.deviceId;
    const response = await server.app.inject({
      method,
      url: `${API_PREFIX}${endpoint}`,
      headers,
      ...(method === 'POST' ? { payload: JSON.stringify(options.body ?? {}) } : {}),
    });
    return { statusCode: response.statusCode, body: response.body };
  }
  const message = (reply: { body: string }) =>
    (JSON.parse(reply.body) as { message?: unknown }).message;

  it('word refusals and grants in Tamil when asked, from handlers, guards and the 404', async () => {
    const token = await signIn(server.app);
    const ta = { language: 'ta' };
    // Every request starts as this array is built, so they run side by side and must not depend on
    // each other. Between them they reach handlers, the token guard (32 characters that are no
    // session) and the 404 reply.
    const cases: [Promise<{ statusCode: number; body: string }>, string][] = [
      [
        raw('POST', '/user-verified', {
          ...ta,
          body: { MobileNumber: '9123456780', Device_id: 'x' },
        }),
        TAMIL_MESSAGES.notRegistered,
      ],
      [
        raw('POST', '/Enter-Pin', {
          ...ta,
          body: { profile_id: DEMO.member.profileId, pin: '0000' },
          deviceId: `device-of-${DEMO.member.profileId}`,
        }),
        TAMIL_MESSAGES.wrongPin(4),
      ],
      [raw('GET', '/My-short-list', { ...ta, token: 'x'.repeat(32) }), TAMIL_MESSAGES.unauthorised],
      [raw('GET', '/no-such-endpoint', ta), TAMIL_MESSAGES.notFound],
      [
        raw('POST', '/Add-short-list', {
          ...ta,
          token,
          body: { RequestedId: DEMO.member.profileId },
        }),
        TAMIL_MESSAGES.ownProfile,
      ],
    ];
    for (const [reply, wording] of cases) expect(message(await reply)).toBe(wording);
  });

  it('are byte for byte the same in English, unasked, or asked for a language it lacks', async () => {
    const token = await signIn(server.app);
    // Each request is sent four times, so it must be one that repeating does not change; a wrong
    // PIN would not do, as its count falls. The first column only names the failing request.
    const requests: [string, 'GET' | 'POST', string, { body?: unknown; token?: string }][] = [
      [
        'refusal',
        'POST',
        '/user-verified',
        { body: { MobileNumber: '9123456780', Device_id: 'x' } },
      ],
      ['401', 'GET', '/My-short-list', { token: 'x'.repeat(32) }],
      ['list', 'POST', '/All-profiles', { token }],
      ['count', 'GET', '/Request-count', { token }],
    ];
    for (const [what, method, endpoint, options] of requests) {
      // The reference reply, sent without the language header.
      const plain = await raw(method, endpoint, options);
      // One language the server has, one it lacks, and one header where Tamil is accepted but
      // weighs less than English.
      for (const language of ['en', 'fr', 'en-IN, ta;q=0.5']) {
        expect({
          what,
          language,
          ...(await raw(method, endpoint, { ...options, language })),
        }).toEqual({
          what,
          language,
          ...plain,
        });
      }
    }
    // A list carries no message: Tamil asked for changes nothing in it.
    const list = await raw('POST', '/All-profiles', { token });
    // Complements the loop above, which never lets Tamil win.
    expect((await raw('POST', '/All-profiles', { token, language: 'ta' })).body).toBe(list.body);
  });
});
