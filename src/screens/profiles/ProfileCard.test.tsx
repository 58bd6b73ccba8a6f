/*
 * Renders one profile card at a time from a hand-made record and checks what its flags draw, what
 * a tap calls, and how its photo and labels are spoken. The tests go through `renderCard`, which
 * mounts the card with fresh mock handlers and returns them. Where a tap matters, `calledHandlers`
 * reduces those mocks to the names and arguments that ran, so one equality proves both that the
 * right handler fired and that no other did. The records are variations of `base`, whose three
 * flags are all in their off state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { ProfileRecord } from '../../api/records';
import { profilePhotoUrl } from '../../api/settings';
import { colors } from '../../ui/theme';
import type { FourthLabel } from './ProfileCard';
import { ProfileCard } from './ProfileCard';
import type { ProfileActions } from './profileActions';

/**
 * `rasi` and `star` hold different texts so that a test can tell which of the two the fourth row
 * shows. The phone status is the text 'false', which draws the plain button without a badge.
 */
const base: ProfileRecord = {
  profile_id: 'QK1001',
  name: 'Meena',
  age: 26,
  rasi: 'Rohini',
  star: 'Sevvai',
  groom_bride_photo: 'qk1001.jpg',
  shortList: 0,
  intrestList: 0,
  MobileNumberStatus: 'false',
};

/**
 * New mocks on each call, so the call counts start at zero for every card and need no reset
 * between tests.
 */
function fakeActions(): jest.Mocked<ProfileActions> {
  return {
    handleViewProfile: jest.fn(),
    handleaddshortlist: jest.fn(),
    handleremoveshortlist: jest.fn(),
    handleaddinterest: jest.fn(),
    handleremoveinterest: jest.fn(),
    handlenumberRequest: jest.fn(),
  };
}

/**
 * The index is fixed at 4, which is where the "_4" in the photo's recycling key comes from. An
 * undefined `fourthLabel` is passed on as it is, so the card's own default applies.
 */
async function renderCard(record: ProfileRecord, fourthLabel?: FourthLabel) {
  const actions = fakeActions();
  render(<ProfileCard record={record} index={4} actions={actions} fourthLabel={fourthLabel} />);
  await act(async () => {}); // the icon fonts finish loading
  return actions;
}

/** Which handlers were called, by name; the card must call at most one per tap. */
function calledHandlers(actions: jest.Mocked<ProfileActions>) {
  // Gives pairs of handler name and list of calls, each call being its argument list: one tap that
  // adds QK1001 to the shortlist gives [['handleaddshortlist', [['QK1001']]]]. A second call of
  // the same handler would lengthen the inner list and fail the comparison.
  return Object.entries(actions)
    .filter(([, handler]) => handler.mock.calls.length > 0)
    .map(([name, handler]) => [name, handler.mock.calls]);
}

describe('state buttons follow the exact typed flags', () => {
  const { confirmed, actionButton, accent } = colors;

  // Only the number 1 counts as shortlisted; the text '1' and `true` read as not shortlisted, so
  // their tap adds instead of removing. The first column is `unknown` so that rows can hold such
  // wrongly typed values.
  it.each<[unknown, string, string, keyof ProfileActions]>([
    [1, 'Shortlisted Meena, QK1001', confirmed, 'handleremoveshortlist'],
    ['1', 'Shortlist Meena, QK1001', actionButton, 'handleaddshortlist'],
    [true, 'Shortlist Meena, QK1001', actionButton, 'handleaddshortlist'],
    [0, 'Shortlist Meena, QK1001', actionButton, 'handleaddshortlist'],
    [undefined, 'Shortlist Meena, QK1001', actionButton, 'handleaddshortlist'],
  ])('shortList %p → %p', async (shortList, label, colour, calls) => {
    const actions = await renderCard({
      ...base,
      shortList: shortList as ProfileRecord['shortList'],
    });
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveStyle({ backgroundColor: colour });
    fireEvent.press(button);
    expect(calledHandlers(actions)).toEqual([[calls, [['QK1001']]]]);
  });

  it.each<[unknown, string, string, keyof ProfileActions]>([
    [1, 'Interested Meena, QK1001', confirmed, 'handleremoveinterest'],
    ['1', 'Interest Meena, QK1001', actionButton, 'handleaddinterest'],
    [null, 'Interest Meena, QK1001', actionButton, 'handleaddinterest'],
  ])('intrestList %p → %p', async (intrestList, label, colour, calls) => {
    const actions = await renderCard({
      ...base,
      intrestList: intrestList as ProfileRecord['intrestList'],
    });
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveStyle({ backgroundColor: colour });
    fireEvent.press(button);
    expect(calledHandlers(actions)).toEqual([[calls, [['QK1001']]]]);
  });

  // The phone flag works the other way round from the two above: here the texts '1' and '0' carry
  // meaning and the number 1 does not. A requested number keeps the accent colour and can be
  // requested again; `sends` is false for the approved row alone.
  it.each<[unknown, string, string | null, string, boolean]>([
    ['1', 'Phone Number Approved Meena, QK1001', 'Approved', confirmed, false],
    ['0', 'Phone Number Requested Meena, QK1001', 'Requested', accent, true],
    ['false', 'Phone Number Meena, QK1001', null, accent, true],
    [1, 'Phone Number Meena, QK1001', null, accent, true],
    [false, 'Phone Number Meena, QK1001', null, accent, true],
    [undefined, 'Phone Number Meena, QK1001', null, accent, true],
  ])('MobileNumberStatus %p → %p', async (status, name, badge, colour, sends) => {
    const actions = await renderCard({
      ...base,
      MobileNumberStatus: status as ProfileRecord['MobileNumberStatus'],
    });
    const button = screen.getByRole('button', { name });
    expect(button).toHaveStyle({ backgroundColor: colour });
    // Looks for both badges in every row, so a null `badge` requires that neither is drawn and
    // 'Approved' also requires that 'Requested' is absent.
    for (const other of ['Approved', 'Requested']) {
      expect(screen.queryByText(other) !== null).toBe(other === badge);
    }
    fireEvent.press(button);
    // The approved button sends nothing at all: no request, and it does not open the profile.
    expect(calledHandlers(actions)).toEqual(sends ? [['handlenumberRequest', [['QK1001']]]] : []);
  });
});

describe('taps', () => {
  // The targets are functions because the table is built before any card is rendered. The backdrop
  // is hidden from screen readers, so its query has to ask for hidden elements.
  it.each([
    ['the photo', () => screen.UNSAFE_getByType(Image)],
    ['a text row', () => screen.getByText('Meena')],
    [
      'the card between its buttons',
      () => screen.getByTestId('card-backdrop', { includeHiddenElements: true }),
    ],
  ])('a tap on %s opens the profile and nothing else', async (_, target) => {
    const actions = await renderCard(base);
    // The image and the text have no press handler of their own; the press goes up to the nearest
    // ancestor that has one, which is the Pressable that opens the profile.
    fireEvent.press(target());
    expect(calledHandlers(actions)).toEqual([['handleViewProfile', [['QK1001']]]]);
  });

  it('no button also opens the profile', async () => {
    // Status '1' picks the phone button whose handler does nothing, the case where a press passed
    // on to an opening parent would be easiest to miss.
    const actions = await renderCard({ ...base, MobileNumberStatus: '1' });
    for (const action of ['Shortlist', 'Interest', 'Phone Number Approved']) {
      fireEvent.press(screen.getByRole('button', { name: `${action} Meena, QK1001` }));
    }
    expect(actions.handleViewProfile).not.toHaveBeenCalled();
  });
});

describe('content', () => {
  it.each<[FourthLabel | undefined, string]>([
    [undefined, 'நட்சத்திரம்'],
    ['ராசி', 'ராசி'],
  ])('fourth row label %s reads "%s" and shows rasi, not star', async (fourthLabel, shown) => {
    await renderCard(base, fourthLabel);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Rohini')).toBeTruthy();
    expect(screen.queryByText('Sevvai')).toBeNull();
  });

  it('shows values as sent and leaves missing ones empty under their labels', async () => {
    // The age stays the text '031' and is not turned into the number 31. Name and rasi are left
    // out of the record, yet their labels must still stand.
    await renderCard({ profile_id: 'QK7', age: '031' });
    expect(screen.getByText('031')).toBeTruthy();
    for (const label of ['Name', 'ID', 'வயது', 'நட்சத்திரம்']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('loads the photo to fit, cached, keyed to its row so a recycled card drops the old one', async () => {
    await renderCard(base);
    // The key joins the profile id and the row index, so QK1001 at index 4 gives 'QK1001_4'.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: profilePhotoUrl('qk1001.jpg') },
      contentFit: 'contain',
      cachePolicy: 'memory-disk',
      recyclingKey: 'QK1001_4',
    });
  });

  // Each row's change is spread over `base`. Without a name the id alone identifies the profile;
  // without a real picture the photo reads 'No image', while the button goes on naming the
  // profile.
  it.each<[string, Partial<ProfileRecord>, string, string]>([
    ['a named profile', {}, 'Photo of Meena, QK1001', 'Shortlist Meena, QK1001'],
    ['a profile without a name', { name: null }, 'Photo of QK1001', 'Shortlist QK1001'],
    [
      'the placeholder picture',
      { groom_bride_photo: 'No_Image.png' },
      'No image',
      'Shortlist Meena, QK1001',
    ],
    ['no picture at all', { groom_bride_photo: null }, 'No image', 'Shortlist Meena, QK1001'],
  ])('%s: the photo is spoken as "%s", a button as "%s"', async (_, change, alt, shortlist) => {
    await renderCard({ ...base, ...change });
    expect(screen.UNSAFE_getByType(Image).props.accessibilityLabel).toBe(alt);
    expect(screen.getByRole('button', { name: shortlist })).toBeTruthy();
  });

  it('marks its Tamil labels as Tamil and leaves the English ones unmarked', async () => {
    await renderCard(base);
    expect(screen.getByText('வயது').props.accessibilityLanguage).toBe('ta-IN');
    expect(screen.getByText('நட்சத்திரம்').props.accessibilityLanguage).toBe('ta-IN');
    expect(screen.getByText('Name').props.accessibilityLanguage).toBeUndefined();
  });
});
