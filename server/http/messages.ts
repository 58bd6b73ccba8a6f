// The server's wording of every outcome; the app shows these to the member as they are.

/** A refused request's reply: `status` false and the wording. */
export type Refusal = { status: false; message: string };
export const refuse = (message: string): Refusal => ({ status: false, message });

function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const part = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  if (hours === 0) return part(rest, 'minute');
  return rest === 0 ? part(hours, 'hour') : `${part(hours, 'hour')} ${part(rest, 'minute')}`;
}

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
  wrongPin: (attemptsLeft: number) =>
    `Incorrect PIN. ${attemptsLeft} ${attemptsLeft === 1 ? 'attempt' : 'attempts'} left.`,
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
