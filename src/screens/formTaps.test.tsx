import { act, screen } from '@testing-library/react-native';

import { LocalStore } from '../api/localStore';
import { renderApp, settle } from '../../test/renderApp';

// With the soft keyboard up, a scroll view that does not let taps through takes the first tap
// on a button to close the keyboard: the member presses twice. Every form lets it through.

async function openSearch(topTab: 'ID Search' | 'Advance Search') {
  await LocalStore.write('token', 'tok-123');
  const app = await renderApp({ params: { screen: 'Search' } });
  act(() => app.navigation.navigate('Home', { screen: 'Search', params: { screen: topTab } }));
  await settle(50);
}

/** The scroll view around the form's button. */
function scrollerAround(button: ReturnType<typeof screen.getByRole>) {
  let node = button.parent;
  while (node && node.type !== 'RCTScrollView') node = node.parent;
  if (!node) throw new Error('the button is not inside a scroll view');
  return node;
}

it.each`
  form                | open                                                                               | button
  ${'Login'}          | ${() => renderApp({ start: 'Login', token: null })}                                | ${'Login'}
  ${'Set pin'}        | ${() => renderApp({ start: 'Set pin', params: { profileId: 'P1' }, token: null })} | ${'Change Pin'}
  ${'Enter Pin'}      | ${() => renderApp({ start: 'Enter Pin', token: null })}                            | ${'Login'}
  ${'Search with Id'} | ${() => openSearch('ID Search')}                                                   | ${'SEARCH'}
  ${'Advance Search'} | ${() => openSearch('Advance Search')}                                              | ${'SEARCH'}
`(
  '$form: a tap on "$button" while the keyboard is up presses it at once',
  async ({ open, button }) => {
    await open();
    const pressable = screen.getAllByRole('button', { name: button }).at(-1)!;
    expect(scrollerAround(pressable).props.keyboardShouldPersistTaps).toBe('handled');
  },
);
