import type { Texts } from './types';

// The app's own texts in Tamil, in the service's terms (one Tamil term per idea). Texts that are
// Tamil in English too (the star fields, the star match) are the same here.

export const ta: Texts = {
  common: {
    pleaseWait: 'சற்றுக் காத்திருங்கள்...',
    signInWait: 'சற்றுக் காத்திருங்கள் ... ',
    exitQuestion: 'செயலியை விட்டு வெளியேற வேண்டுமா?',
    no: 'இல்லை',
    yes: 'ஆம்',
    close: 'மூடுங்கள்',
    tryAgain: 'மீண்டும் முயலுங்கள்',
    sessionEnded: 'உங்கள் அமர்வு முடிந்தது. உங்கள் PIN-ஐ உள்ளிடுங்கள்.',
    backOnline: 'மீண்டும் இணைய இணைப்பு கிடைத்தது!',
  },
  offline: {
    picture: 'இணையம் இல்லை',
    heading: 'இணைய இணைப்பு இல்லை',
    text: 'இணைய இணைப்பு கிடைக்கவில்லை. உங்கள் இணைப்பைச் சரிபாருங்கள் அல்லது பிறகு மீண்டும் முயலுங்கள்.',
  },
  failures: {
    couldNotReach: 'Corvello-வை அணுக முடியவில்லை. மீண்டும் முயலுங்கள்.',
    tooManyRequests: 'பல கோரிக்கைகள் வந்துவிட்டன. ஒரு நிமிடம் காத்திருந்து மீண்டும் முயலுங்கள்.',
    serverBusy: 'Corvello இப்போது மும்முரமாக உள்ளது. சற்று நேரத்தில் மீண்டும் முயலுங்கள்.',
  },
  language: {
    title: 'மொழி / Language',
  },
  login: {
    logo: 'Corvello சின்னம்',
    heading: 'உள்நுழைய',
    mobileLabel: 'மொபைல் எண்',
    mobilePlaceholder: 'உங்கள் மொபைல் எண்ணை உள்ளிடுங்கள்',
    pinLabel: 'உங்கள் PIN-ஐ உள்ளிடுங்கள்',
    pinPlaceholder: 'உங்கள் PIN-ஐ உள்ளிடுங்கள்',
    forgetPin: 'PIN மறந்துவிட்டதா?',
    button: 'உள்நுழைய',
    numberRequired: 'மொபைல் எண் தேவை',
    numberLength: 'மொபைல் எண் 10 இலக்கங்களாக இருக்க வேண்டும்',
    pinRequired: 'PIN தேவை',
  },
  setPin: {
    heading: 'PIN அமையுங்கள்',
    pinLabel: 'PIN அமையுங்கள்',
    pinPlaceholder: 'உங்கள் PIN-ஐ உள்ளிடுங்கள்',
    confirmLabel: 'PIN-ஐ மீண்டும் உள்ளிடுங்கள்',
    confirmPlaceholder: 'PIN-ஐ மீண்டும் உள்ளிடுங்கள்',
    button: 'PIN மாற்றுங்கள்',
    pinRequired: 'PIN தேவை',
    confirmRequired: 'PIN-ஐ மீண்டும் உள்ளிட வேண்டும்',
    mismatch: 'இரண்டு PIN-களும் ஒன்றாக இல்லை',
  },
  enterPin: {
    heading: 'PIN சரிபார்ப்பு',
    pinLabel: 'PIN உள்ளிடுங்கள்',
    pinPlaceholder: 'உங்கள் PIN-ஐ உள்ளிடுங்கள்',
    button: 'உள்நுழைய',
  },
  settings: {
    dashboard: 'என் விவரங்கள்',
    successStories: 'வெற்றிக் கதைகள்',
    doctorProfiles: 'மருத்துவர் வரன்கள்',
    recentlyJoined: 'புதிதாக இணைந்தவர்கள்',
    allProfiles: 'அனைத்து வரன்கள்',
    viewedProfiles: 'நீங்கள் பார்த்த வரன்கள்',
    requestedProfiles: 'கோரிய வரன்கள்',
    interestProfiles: 'விருப்பம் தெரிவித்த வரன்கள்',
    shortlistedProfiles: 'விருப்பப்பட்டியல்',
    logout: 'வெளியேற',
    logoutQuestion: 'வெளியேற வேண்டுமா?',
    loggedOut: 'வெளியேறிவிட்டீர்கள்',
  },
};
