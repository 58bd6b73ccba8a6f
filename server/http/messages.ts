// The server's wording of every outcome; the app shows these to the member as they are.

/** A refused request's reply: `status` false and the wording. */
export type Refusal = { status: false; message: string };
/**
 * Builds only the body: the caller sets the HTTP status, as the guard does with 401 or 400. Typing
 * `status` as the literal false, not boolean, is what keeps a Refusal distinct from a successful
 * reply.
 */
export const refuse = (message: string): Refusal => ({ status: false, message });

/**
 * Rounds up to whole minutes with a floor of one, so a wait is not understated: 61,000 ms reads "2
 * minutes", and 0 ms still reads "1 minute". The result must keep a form that LOCKED can parse,
 * because the Tamil wording is rebuilt from this text.
 */
function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const part = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  // With no full hour, `rest` equals `minutes`, which is at least 1, so "0 minutes" cannot appear.
  if (hours === 0) return part(rest, 'minute');
  // A zero remainder is dropped: 7,200,000 ms gives "2 hours", while 5,400,000 ms gives 90 minutes
  // and so "1 hour 30 minutes".
  return rest === 0 ? part(hours, 'hour') : `${part(hours, 'hour')} ${part(rest, 'minute')}`;
}

/**
 * The English text doubles as the lookup key for translation, so a reply must carry an entry
 * exactly as written here. Text altered on the way out finds no match and stays in English. Two
 * entries with the same English would share one Tamil wording, the later one.
 */
export const MESSAGES = {
  verified: 'Mobile number verified successfully',
  notRegistered: 'This mobile number is not registered with us. Please check the number.',
  noDevice: 'We could not identify this phone. Please close the app and try again.',
  otherDevice:
    'This mobile number is already in use on another phone. Please contact us to use it on this phone.',
  unknownProfile: 'Invalid profile ID',
  pinOtherDevice:
    'PIN sign-in works only on the phone that verified this number. Please verify your mobile number on this phone.',
  noPinYet: 'You have not set a PIN yet. Please verify your mobile number and set a PIN.',
  // WRONG_PIN reads the count back out of this sentence, so the two must change together. It
  // accepts digits only, so the count has to be a whole number, zero or more.
  wrongPin: (attemptsLeft: number) =>
    `Incorrect PIN. ${attemptsLeft} ${attemptsLeft === 1 ? 'attempt' : 'attempts'} left.`,
  // LOCKED recovers the duration from this sentence; a change to the wording here needs the same
  // change in that pattern.
  locked: (remainingMs: number) =>
    `Too many wrong PINs. PIN entry is locked for ${minutesText(remainingMs)}.`,
  signedIn: 'Signed in successfully',
  pinFormat: 'PIN must be 1 to 4 digits',
  verifyFirst: 'Please verify your mobile number again before setting a PIN',
  pinSet: 'PIN set successfully. Please sign in with your new PIN.',
  unauthorised: 'Your session has ended. Please sign in again.',
  badRequest: 'The request is not valid.',
  tooLarge: 'The request is too large.',
  tooManySignIns: 'Too many sign-in attempts. Please wait a minute and try again.',
  tooManyRequests: 'Too many requests. Please wait a minute and try again.',
  busy: 'The server is busy. Please try again in a moment.',
  databaseBusy: 'Corvello is busy. Please try again in a moment.',
  failure: 'Something went wrong. Please try again.',
  notFound: 'Not found',
  profileNotFound: 'Profile not found',
  ownProfile: 'This is your own profile',
  shortlistAdded: 'Profile added to your shortlist',
  shortlistAlready: 'This profile is already in your shortlist',
  shortlistRemoved: 'Profile removed from your shortlist',
  shortlistNotThere: 'This profile is not in your shortlist',
  interestAdded: 'Your interest has been sent',
  interestAlready: 'You have already shown interest in this profile',
  interestRemoved: 'Your interest has been withdrawn',
  interestNotThere: 'You have not shown interest in this profile',
  requestSent: 'Your request for the phone number has been sent. You can call once it is approved.',
  requestPending: 'You have already asked for this phone number. Please wait for approval.',
  requestApproved: 'Your request for this phone number is already approved.',
  badAge: 'Please choose a valid age',
  idNotFound: 'No profile found with this ID',
  starNotPair: 'Star match is available only between a bride and a groom',
  starMineMissing:
    'Your birth star or rasi is not recorded correctly, so the star match cannot be worked out. Please contact us.',
  starTheirsMissing:
    "This profile's birth star or rasi is not recorded correctly, so the star match cannot be worked out.",
} as const;

// The same outcomes in Tamil, for a client that asks for Tamil (`Accept-Language: ta`). The
// handlers always word their replies in English; `inLanguage` swaps the wording as the reply
// leaves, so no handler needs to know who asked, and English replies stay byte for byte the same.

type Wording = {
  /**
   * `as const` gives each English entry its own literal type, which no translation could satisfy,
   * so strings are widened to `string`. The functions keep their parameter lists. Mapping over the
   * keys makes a missing or extra Tamil entry a compile error.
   */
  readonly [K in keyof typeof MESSAGES]: (typeof MESSAGES)[K] extends string
    ? string
    : (typeof MESSAGES)[K];
};

/**
 * Uses the same rounding as minutesText. When called through inTamil it receives whole minutes, so
 * rounding a second time changes nothing: 5,400,000 ms is again 1 hour and 30 minutes.
 */
function tamilDuration(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} நிமிடங்கள்`;
  return rest === 0 ? `${hours} மணி நேரம்` : `${hours} மணி ${rest} நிமிடங்கள்`;
}

export const TAMIL_MESSAGES: Wording = {
  verified: 'மொபைல் எண் வெற்றிகரமாகச் சரிபார்க்கப்பட்டது',
  notRegistered: 'இந்த மொபைல் எண் எங்களிடம் பதிவு செய்யப்படவில்லை. எண்ணைச் சரிபாருங்கள்.',
  noDevice: 'இந்த ஃபோனை அடையாளம் காண முடியவில்லை. செயலியை மூடிவிட்டு மீண்டும் முயலுங்கள்.',
  otherDevice:
    'இந்த மொபைல் எண் ஏற்கெனவே வேறொரு ஃபோனில் பயன்பாட்டில் உள்ளது. இந்த ஃபோனில் பயன்படுத்த எங்களைத் தொடர்புகொள்ளுங்கள்.',
  unknownProfile: 'தவறான வரன் ID',
  pinOtherDevice:
    'இந்த எண்ணைச் சரிபார்த்த ஃபோனில் மட்டுமே PIN மூலம் உள்நுழைய முடியும். இந்த ஃபோனில் உங்கள் மொபைல் எண்ணைச் சரிபாருங்கள்.',
  noPinYet: 'நீங்கள் இன்னும் PIN அமைக்கவில்லை. உங்கள் மொபைல் எண்ணைச் சரிபார்த்து PIN அமையுங்கள்.',
  wrongPin: (attemptsLeft: number) => `தவறான PIN. இன்னும் ${attemptsLeft} முறை முயலலாம்.`,
  locked: (remainingMs: number) =>
    `பலமுறை தவறான PIN. ${tamilDuration(remainingMs)} PIN உள்ளிட முடியாது.`,
  signedIn: 'வெற்றிகரமாக உள்நுழைந்தீர்கள்',
  pinFormat: 'PIN 1 முதல் 4 இலக்கங்களாக இருக்க வேண்டும்',
  verifyFirst: 'PIN அமைக்கும் முன் உங்கள் மொபைல் எண்ணை மீண்டும் சரிபாருங்கள்',
  pinSet: 'PIN வெற்றிகரமாக அமைக்கப்பட்டது. புதிய PIN மூலம் உள்நுழையுங்கள்.',
  unauthorised: 'உங்கள் அமர்வு முடிந்தது. மீண்டும் உள்நுழையுங்கள்.',
  badRequest: 'இந்தக் கோரிக்கை செல்லாது.',
  tooLarge: 'இந்தக் கோரிக்கை மிகப் பெரியது.',
  tooManySignIns: 'பலமுறை உள்நுழைய முயன்றுவிட்டீர்கள். ஒரு நிமிடம் காத்திருந்து மீண்டும் முயலுங்கள்.',
  tooManyRequests: 'பல கோரிக்கைகள் வந்துவிட்டன. ஒரு நிமிடம் காத்திருந்து மீண்டும் முயலுங்கள்.',
  busy: 'சர்வர் இப்போது மும்முரமாக உள்ளது. சற்று நேரத்தில் மீண்டும் முயலுங்கள்.',
  databaseBusy: 'Corvello இப்போது மும்முரமாக உள்ளது. சற்று நேரத்தில் மீண்டும் முயலுங்கள்.',
  failure: 'ஏதோ தவறு நடந்துவிட்டது. மீண்டும் முயலுங்கள்.',
  notFound: 'கிடைக்கவில்லை',
  profileNotFound: 'வரன் கிடைக்கவில்லை',
  ownProfile: 'இது உங்கள் சொந்த வரன்',
  shortlistAdded: 'வரன் விருப்பப்பட்டியலில் சேர்க்கப்பட்டது',
  shortlistAlready: 'இந்த வரன் ஏற்கெனவே விருப்பப்பட்டியலில் உள்ளது',
  shortlistRemoved: 'வரன் விருப்பப்பட்டியலிலிருந்து நீக்கப்பட்டது',
  shortlistNotThere: 'இந்த வரன் விருப்பப்பட்டியலில் இல்லை',
  interestAdded: 'உங்கள் விருப்பம் தெரிவிக்கப்பட்டது',
  interestAlready: 'இந்த வரனிடம் ஏற்கெனவே விருப்பம் தெரிவித்துவிட்டீர்கள்',
  interestRemoved: 'உங்கள் விருப்பம் திரும்பப் பெறப்பட்டது',
  interestNotThere: 'இந்த வரனிடம் நீங்கள் விருப்பம் தெரிவிக்கவில்லை',
  requestSent: 'தொலைபேசி எண்ணுக்கான உங்கள் கோரிக்கை அனுப்பப்பட்டது. ஒப்புதல் கிடைத்ததும் அழைக்கலாம்.',
  requestPending: 'இந்தத் தொலைபேசி எண்ணை ஏற்கெனவே கோரியுள்ளீர்கள். ஒப்புதலுக்குக் காத்திருங்கள்.',
  requestApproved: 'இந்தத் தொலைபேசி எண்ணுக்கான உங்கள் கோரிக்கை ஏற்கெனவே ஒப்புதல் பெற்றது.',
  badAge: 'சரியான வயதைத் தேர்ந்தெடுங்கள்',
  idNotFound: 'இந்த ID-இல் எந்த வரனும் இல்லை',
  starNotPair: 'நட்சத்திர பொருத்தம் மணமகள்–மணமகன் இடையே மட்டுமே பார்க்க முடியும்',
  starMineMissing:
    'உங்கள் நட்சத்திரம் அல்லது ராசி சரியாகப் பதிவாகவில்லை, அதனால் நட்சத்திர பொருத்தம் பார்க்க முடியாது. எங்களைத் தொடர்புகொள்ளுங்கள்.',
  starTheirsMissing:
    'இந்த வரனின் நட்சத்திரம் அல்லது ராசி சரியாகப் பதிவாகவில்லை, அதனால் நட்சத்திர பொருத்தம் பார்க்க முடியாது.',
};

export type ReplyLanguage = 'en' | 'ta';

/**
 * The language an `Accept-Language` header prefers of the two the server words its messages
 * in: Tamil only when it is named (`ta`, `ta-IN`) with a weight above English's.
 */
export function replyLanguage(header: string | string[] | undefined): ReplyLanguage {
  // Repeated headers are joined with commas, which means the same as one long list. A missing
  // header becomes an empty string, which names neither language and so ends in English.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Minus one marks a language that was not named, below any weight a header can give.
  const weight = { en: -1, ta: -1 };
  for (const part of text.split(',')) {
    // Lower-casing first lets `TA-in;Q=0.8` count: the tag is `ta-in`, the primary part `ta` and
    // the parameter `q=0.8`.
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    const primary = tag.split('-')[0];
    // Other languages and the wildcard `*` are passed over. The test also narrows `primary` to the
    // two keys of `weight`.
    if (primary !== 'en' && primary !== 'ta') continue;
    const q = params.find((p) => /^\s*q\s*=/.test(p));
    // A weight that is not a number names nothing.
    const value = q === undefined ? 1 : Number(/^\s*q\s*=\s*([0-9.]+)\s*$/.exec(q)?.[1] ?? NaN);
    // The finite check matters because Math.max with NaN gives NaN, which would spoil that
    // language's weight for the rest of the header. Taking the maximum lets the best variant
    // count: `ta-IN, ta;q=0.5` leaves Tamil at 1.
    if (Number.isFinite(value)) weight[primary] = Math.max(weight[primary], value);
  }
  // A tie goes to English: `ta, en` weighs both at 1, while `ta, en;q=0.9` picks Tamil. The test
  // against zero is needed for `ta;q=0`, which refuses Tamil yet would beat an unnamed English at
  // -1.
  return weight.ta > 0 && weight.ta > weight.en ? 'ta' : 'en';
}

// English wording → Tamil wording. The two counted messages are matched by their shape and
// worded again from the numbers they carry.
const FIXED = new Map<string, string>();
// Runs once when the module loads, so each reply costs a map lookup instead of a search through
// the entries.
for (const key of Object.keys(MESSAGES) as (keyof typeof MESSAGES)[]) {
  const english = MESSAGES[key];
  const tamil = TAMIL_MESSAGES[key];
  // The entries that are functions have no fixed text and are left out; WRONG_PIN and LOCKED cover
  // them.
  if (typeof english === 'string' && typeof tamil === 'string') FIXED.set(english, tamil);
}
const WRONG_PIN = /^Incorrect PIN\. (\d+) attempts? left\.$/;
/**
 * Hours and minutes are each optional, to fit "2 hours", "5 minutes" and "1 hour 30 minutes". The
 * pattern therefore also matches a sentence with neither, which inTamil has to rule out.
 */
const LOCKED =
  /^Too many wrong PINs\. PIN entry is locked for (?:(\d+) hours?)? ?(?:(\d+) minutes?)?\.$/;

/** A message of this module in Tamil; any other text (a staff page's, "up") as it came. */
export function inTamil(message: string): string {
  const fixed = FIXED.get(message);
  if (fixed !== undefined) return fixed;
  const wrong = WRONG_PIN.exec(message);
  if (wrong) return TAMIL_MESSAGES.wrongPin(Number(wrong[1]));
  const locked = LOCKED.exec(message);
  // At least one captured part is required, so a sentence without a duration is not turned into a
  // lock of zero minutes.
  if (locked && (locked[1] !== undefined || locked[2] !== undefined)) {
    // "1 hour 30 minutes" gives 60 + 30 = 90 minutes, passed on as 5,400,000 ms; an absent part
    // counts as 0.
    const minutes = Number(locked[1] ?? 0) * 60 + Number(locked[2] ?? 0);
    return TAMIL_MESSAGES.locked(minutes * 60000);
  }
  // Returning the identical text is how inLanguage learns that there is nothing to replace.
  return message;
}

/** The reply with its `message` worded in `language`; the same object when nothing changes. */
export function inLanguage<T>(payload: T, language: ReplyLanguage): T {
  // `typeof null` is 'object', so null needs its own test before `message` is read.
  if (language === 'en' || typeof payload !== 'object' || payload === null) return payload;
  const message = (payload as { message?: unknown }).message;
  if (typeof message !== 'string') return payload;
  const worded = inTamil(message);
  // Copies the object instead of writing to it, so a payload that is shared or kept elsewhere
  // retains its English wording. Only the top-level `message` is translated; nested ones are left
  // alone.
  return worded === message ? payload : { ...payload, message: worded };
}
