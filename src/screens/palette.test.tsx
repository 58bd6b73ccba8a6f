import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import type { ProfileRecord } from '../api/records';
import { ProfileCard } from './profiles/ProfileCard';
import type { ProfileActions } from './profiles/profileActions';
import { Star } from './detail/StarMatchView';
import { colors, moreContrastColors } from '../ui/theme';

// The colours follow the phone's "increased contrast" setting (Jest runs as iOS: darker system
// colours), read at start and on every change.

const shortlisted: ProfileRecord = { profile_id: 'QK1001', name: 'Meena', shortList: 1 };
const actions = new Proxy({} as ProfileActions, { get: () => () => {} });

const darker = jest.mocked(AccessibilityInfo.isDarkerSystemColorsEnabled);
const listen = jest.mocked(AccessibilityInfo.addEventListener);

/** The listener the app gave for changes of the setting. */
function settingChanged(more: boolean) {
  // The overloads of addEventListener hide the listener's type; this event hands a boolean.
  const calls = listen.mock.calls as unknown as [string, (value: boolean) => void][];
  const call = calls.findLast(([event]) => event === 'darkerSystemColorsChanged');
  if (!call) throw new Error('the app does not listen to the contrast setting');
  act(() => call[1](more));
}

async function renderScreen() {
  render(
    <>
      <ProfileCard record={shortlisted} index={0} actions={actions} />
      <Star poruthamcount={1} />
    </>,
  );
  await act(async () => {});
}

const shortlistColour = () =>
  StyleSheet.flatten(screen.getByRole('button', { name: 'Shortlisted Meena, QK1001' }).props.style)
    .backgroundColor;
/** The colour of the glyph, a text, inside the lit star. */
const litStarColour = () => {
  const [glyph] = screen
    .getByTestId('star-lit')
    .findAll((node: { type: unknown }) => node.type === 'Text');
  return StyleSheet.flatten(glyph?.props.style)?.color;
};

beforeEach(() => {
  darker.mockResolvedValue(false);
  listen.mockClear();
});

it.each<[string, boolean, boolean[], string, string]>([
  ['off at start', false, [], colors.confirmed, colors.starOn],
  ['on at start', true, [], moreContrastColors.confirmed, moreContrastColors.starOn],
  ['turned on', false, [true], moreContrastColors.confirmed, moreContrastColors.starOn],
  ['turned on and off again', false, [true, false], colors.confirmed, colors.starOn],
])('more contrast %s', async (_, atStart, changes, green, star) => {
  darker.mockResolvedValue(atStart);
  await renderScreen();
  for (const more of changes) settingChanged(more);
  expect(shortlistColour()).toBe(green);
  expect(litStarColour()).toBe(star);
});

it('stops listening once nothing is drawn with the colours', async () => {
  await renderScreen();
  const subscription = listen.mock.results.at(-1)?.value as { remove: jest.Mock };
  screen.unmount();
  expect(subscription.remove).toHaveBeenCalledTimes(1);
});
