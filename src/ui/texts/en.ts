// The app's own texts in English: the wording members have always seen, letter for letter
// (typos and spacing included). The Tamil catalogue must give every key here (`Texts`).

export const en = {
  common: {
    pleaseWait: 'Please Wait...',
    signInWait: 'Please Wait ... ',
    exitQuestion: 'Do You want to Exit the App ?',
    no: 'NO',
    yes: 'YES',
    close: 'Close',
    tryAgain: 'Try again',
    sessionEnded: 'Your session has ended. Please enter your PIN.',
    backOnline: 'You are in Online now!',
  },
  offline: {
    picture: 'No internet',
    heading: 'No connection',
    text: 'No internet connection found.Check your connection or try again later.',
  },
  failures: {
    couldNotReach: 'Could not reach Corvello. Please try again.',
    tooManyRequests: 'Too many requests. Please wait a minute and try again.',
    serverBusy: 'Corvello is busy. Please try again in a moment.',
  },
  language: {
    /** The Settings row and the sheet's title: both languages at once, so either reader finds it. */
    title: 'மொழி / Language',
  },
  login: {
    logo: 'Corvello logo',
    heading: 'Login',
    mobileLabel: 'Mobile Number',
    mobilePlaceholder: 'Enter your mobile number',
    pinLabel: 'Enter your Pin',
    pinPlaceholder: 'Enter your Pin',
    forgetPin: 'Forget Pin ?',
    button: 'Login',
    numberRequired: 'MobileNumber is Required',
    numberLength: 'Mobile Number must be 10 Digits',
    pinRequired: 'Pin is Required',
  },
  setPin: {
    heading: 'Set Pin',
    pinLabel: 'Set Pin',
    pinPlaceholder: 'Enter your Pin',
    confirmLabel: 'Confirm Pin',
    confirmPlaceholder: 'Re-enter your Pin',
    button: 'Change Pin',
    pinRequired: 'Pin field is required',
    confirmRequired: 'Confirm pin field is required',
    mismatch: 'Passwords are mismatch',
  },
  enterPin: {
    heading: 'VERIFY PIN',
    pinLabel: 'Enter Pin',
    pinPlaceholder: 'Enter your Pin',
    button: 'Login',
  },
  settings: {
    dashboard: 'Dashboard',
    successStories: 'Success Stories',
    doctorProfiles: 'Doctor Profiles',
    recentlyJoined: 'Recently joined',
    allProfiles: 'All Profiles',
    viewedProfiles: 'Viewed Profiles',
    requestedProfiles: 'Requested Profiles',
    interestProfiles: 'Interest Profiles',
    shortlistedProfiles: 'Shortlisted Profiles',
    logout: 'Logout',
    logoutQuestion: 'Do You want to logout ?',
    loggedOut: 'Logout successfully',
  },
};
