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
