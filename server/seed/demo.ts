// The documented demo members. Tests, the end-to-end harness and the start banner read these
// facts from here rather than repeating them.

export interface DemoMember {
  profileId: string;
  name: string;
  gender: 'F' | 'M';
  mobile: string;
  /** Set for members who already chose a PIN; absent for the first-sign-in road. */
  pin?: string;
  dob: string;
  star: string;
  rasi: string;
  horoscopeType: string;
  livingPlace: string;
  workingPlace: string;
  partnerPreference: string;
  isDoctor: boolean;
  secondPhoto: boolean;
  joinedDaysAgo: number;
}

/** A groom with a PIN: the member to sign in as. */
const member: DemoMember = {
  profileId: 'CV1001',
  name: 'Arun Kumar',
  gender: 'M',
  mobile: '9876543210',
  pin: '1234',
  dob: '1995-04-12',
  star: 'Rohini',
  rasi: 'Rishabam',
  horoscopeType: 'Suththa Jathagam',
  livingPlace: 'Chennai',
  workingPlace: 'Coimbatore',
  partnerPreference: 'Well educated, from a good family, same community preferred',
  isDoctor: false,
  secondPhoto: true,
  joinedDaysAgo: 200,
};

/** A bride without a PIN: verification sends her to "Set pin". */
const newMember: DemoMember = {
  profileId: 'CV1002',
  name: 'Divya Ramesh',
  gender: 'F',
  mobile: '9876543211',
  dob: '1998-09-03',
  star: 'Magam',
  rasi: 'Simmam',
  horoscopeType: 'Sevvai Dhosham',
  livingPlace: 'Madurai',
  workingPlace: 'Chennai',
  partnerPreference: 'Working professional in Tamil Nadu, caring and family oriented',
  isDoctor: false,
  secondPhoto: false,
  joinedDaysAgo: 5,
};

/** A bride with a PIN, a doctor, whose number the demo member may already see. */
const bride: DemoMember = {
  profileId: 'CV1003',
  name: 'Kavya Srinivasan',
  gender: 'F',
  mobile: '9876543212',
  pin: '4321',
  dob: '1997-01-21',
  star: 'Asvini',
  rasi: 'Mesham',
  horoscopeType: 'Suththa Jathagam',
  livingPlace: 'Coimbatore',
  workingPlace: 'Coimbatore',
  partnerPreference: 'Doctor or engineer preferred, but good nature matters most',
  isDoctor: true,
  secondPhoto: true,
  joinedDaysAgo: 2,
};

/** A bride whose number the demo member has asked for, still waiting for approval. */
const pendingBride: DemoMember = {
  profileId: 'CV1004',
  name: 'Meena Sundaram',
  gender: 'F',
  mobile: '9876543213',
  dob: '1996-06-30',
  star: 'Poosam',
  rasi: 'Kadagam',
  horoscopeType: 'Raagu Kethu Dhosham',
  livingPlace: 'Trichy',
  workingPlace: 'Thanjavur',
  partnerPreference: 'Simple and god-fearing, honours elders',
  isDoctor: false,
  secondPhoto: false,
  joinedDaysAgo: 90,
};

export const DEMO = {
  member,
  newMember,
  bride,
  pendingBride,
  /** Every demo member, in the order of their identifiers; they come first in every seed. */
  all: [member, newMember, bride, pendingBride] as const,
  /** The demo member's phone-number requests as seeded. */
  requests: {
    approved: [bride.profileId],
    pending: [pendingBride.profileId],
  },
  /** "/starMatch" of the demo member with the demo bride (row A of the worked examples). */
  starMatch: {
    with: bride.profileId,
    my_name: member.name,
    partner_name: bride.name,
    my_rasi: 'Rishabam',
    my_star: 'Rohini',
    partner_Rasi: 'Mesham',
    partner_star: 'Asvini',
    count: 9,
    result: 'உத்தமம்',
    porutham: '1,2,3,5,7,9,10,11,12',
  },
  /** The first seeded success story. */
  story: { title: 'Karthik & Divya', image: 'story_1.png' },
  /** Every seed has at least this many members. */
  minimumProfiles: 4,
  defaultProfiles: 200,
  defaultSeed: 1,
} as const;
