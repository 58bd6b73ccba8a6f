// Every screen drawn in Tamil shows no English of the app's own: each text, spoken name, dialog
// name, placeholder and header title is either Tamil or one of the words that stay as they are
// (PIN, ID, Corvello, the language's own name "English", identifiers, numbers, and what the
// server sent: names, places, the search's option names). A literal left in a screen's code
// shows up here as the English word it draws.
import { act, screen } from '@testing-library/react-native';

import { fakeNetwork } from '../../test/fakeNetwork';
import { renderApp, type AppOptions, type RouteName } from '../../test/renderApp';
import { chooseLanguage } from '../api/language';
import { PLACES, STARS } from '../api/catalogue';
import { readStarMatchRecord, type ProfileRecord, type StarMatchRecord } from '../api/records';
import type { RootStackParamList } from '../ui/navigationTypes';

const RECORD: ProfileRecord = {
  profile_id: 'QK1004',
  name: 'Anitha',
  age: 27,
  dob: '1999-03-14',
  rasi: 'ரோகிணி',
  star: 'Suddha Jathagam',
  living_place: 'Madurai',
  working_place: 'Chennai',
  partner_preference: 'Working in Chennai',
  groom_bride_photo: 'QK1004.jpg',
  form_photo: 'QK1004-form.jpg',
  sec_groom_bride_photo: null,
  main_mob: '9876501234',
  shortList: 1,
  intrestList: 0,
  MobileNumberStatus: '0',
};
const STORY = { id: 1, title: 'Arun & Priya', success_image: 'wed1.jpg' };
const CONTACT = {
  requested_id: 'QK1003',
  groom_bride_photo: 'QK1003.jpg',
  mobile_number: '9876543210',
  requested_time: '2026-10-29 09:00:00',
  approve_date: '2026-10-30',
};
const STAR_MATCH = readStarMatchRecord({
  my_name: 'Kavitha',
  partner_name: 'Senthil',
  my_rasi: 'மேஷம்',
  my_star: 'அசுவினி',
  partner_Rasi: 'சிம்மம்',
  partner_star: 'மகம்',
  count: 3,
  result: 'மத்திமம்',
  porutham: '1,5,9',
}) as StarMatchRecord;

const list = (data: unknown[]) => ({ json: { status: true, data, total: data.length } });

function cannedServer() {
  for (const route of [
    'POST /All-profiles',
    'GET /Recent-profiles',
    'GET /Visted-profiles',
    'GET /My-short-list',
    'GET /My-Intrested-profile',
    'GET /Doctor-profiles',
    'POST /All-profiles-search',
  ]) {
    fakeNetwork.on(route, list([RECORD]));
  }
  fakeNetwork.on('GET /requested-profiles', list([CONTACT]));
  fakeNetwork.on('GET /pending-MobileNumber-Approve', list([CONTACT]));
  fakeNetwork.on('GET /Request-count', {
    json: { status: true, complete_count: 1, total_count: 3 },
  });
  fakeNetwork.on('GET /success-story', { json: { status: true, data: [STORY] } });
  fakeNetwork.on('GET /My-Profile', { json: { status: true, data: RECORD } });
  fakeNetwork.on('POST /search-indidual-profiles', { json: { status: true, data: RECORD } });
}

/** Words that are the same in both languages, or that came from the server. */
const KEPT = new Set<string>([
  'PIN',
  'ID',
  'Corvello',
  'English',
  // Settings' language row names itself in both languages, so that either reader finds it.
  'Language',
  ...[RECORD, STORY, CONTACT, STAR_MATCH, ...STARS, ...PLACES].flatMap(
    (value) => JSON.stringify(value).match(/[A-Za-z]+/g) ?? [],
  ),
]);
const IDENTIFIER = /^[A-Z]{2}\d+$/;

type Node = { type: unknown; props: Record<string, unknown> };

/** Every text the screen draws or speaks, as the host components receive them. */
function textsOnScreen(): string[] {
  const nodes = screen.UNSAFE_root.findAll((node: Node) => typeof node.type === 'string');
  return nodes.flatMap((node: Node) => {
    const { props } = node;
    const own = [props.accessibilityLabel, props['aria-label'], props.placeholder];
    if (node.type === 'RNSScreenStackHeaderConfig' && props.hidden !== true) own.push(props.title);
    const children = Array.isArray(props.children) ? props.children : [props.children];
    return [...own, ...children].filter((text): text is string => typeof text === 'string');
  });
}

/** The Latin words of `text` that are not kept as they are. */
const englishIn = (text: string): string[] =>
  (text.match(/[A-Za-z][A-Za-z0-9]*/g) ?? []).filter(
    (word) => !KEPT.has(word) && !IDENTIFIER.test(word),
  );

type Case = [string, AppOptions<RouteName>];
const home = (screenName: string, tab?: string) =>
  ({
    params: tab ? { screen: screenName, params: { screen: tab } } : { screen: screenName },
  }) as AppOptions<'Home'>;
const above = <R extends keyof RootStackParamList>(start: R, params?: RootStackParamList[R]) =>
  ({ start, params, routes: [{ name: 'Home' }] }) as AppOptions<keyof RootStackParamList>;

const CASES: Case[] = [
  ['All Profiles', home('profiles', 'All Profiles')],
  ['Recently Joined', home('profiles', 'Recently Joined')],
  ['Viewed Profiles', home('profiles', 'Viewed Profiles')],
  ['ID Search', home('Search', 'ID Search')],
  ['Advance Search', home('Search', 'Advance Search')],
  ['Interested Profiles', home('Marked', 'Interested Profiles')],
  ['Shortlisted Profiles', home('Marked', 'Shortlisted Profiles')],
  ['Requested Profiles', home('Phone Number', 'Requested Profiles')],
  ['Approved Profiles', home('Phone Number', 'Approved Profiles')],
  ['Settings', home('Settings')],
  ['Profile', above('Profile', { profileview: RECORD })],
  [
    'Profile Picture',
    above('Profile Picture', {
      profile: RECORD.groom_bride_photo,
      name: RECORD.name,
      formprofile: RECORD.form_photo,
      sec_formprofile: null,
    }),
  ],
  ['Star match', above('நட்சத்திர பொருத்தம்', { starmatch: STAR_MATCH })],
  ['Success Stories', above('Success Stories')],
  ['Doctor Profiles', above('Doctor Profiles')],
  ['Form Picture', above('Form Picture', { formprofile: RECORD.form_photo, name: RECORD.name })],
  ['Dashboard', above('Dashboard')],
  [
    'Search List',
    above('Search List', {
      agefrom: '21',
      ageto: '30',
      jadhagaType: ['Asvini'],
      locationby: ['Chennai'],
      fieldedby: [],
    }),
  ],
  ['Search with Id', above('Search with Id', { searchid: 'QK1004' })],
  ['Login', { start: 'Login', token: null }],
  ['Set pin', { start: 'Set pin', params: { profileId: 'QK1004' }, token: null }],
  ['Enter Pin', { start: 'Enter Pin' }],
];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await act(() => chooseLanguage('ta'));
});
afterEach(async () => {
  await act(() => chooseLanguage('en'));
  jest.restoreAllMocks();
});

describe('every screen in Tamil', () => {
  it.each(CASES)('%s draws and speaks no English of its own', async (_name, options) => {
    cannedServer();
    await renderApp(options);
    const texts = textsOnScreen();
    // The screen drew its content: a Tamil text of the catalogue is there.
    expect(texts.some((text) => /[\u0B80-\u0BFF]/.test(text))).toBe(true);
    const english = texts.filter((text) => englishIn(text).length > 0);
    expect(english).toEqual([]);
  });

  it('finds the English of the same screens in English', async () => {
    await act(() => chooseLanguage('en'));
    cannedServer();
    await renderApp(home('profiles', 'All Profiles'));
    expect(textsOnScreen().flatMap(englishIn)).toEqual(
      expect.arrayContaining(['Shortlisted', 'Interest', 'Phone', 'Number', 'Search', 'Settings']),
    );
  });
});
