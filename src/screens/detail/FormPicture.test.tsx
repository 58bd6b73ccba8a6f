/*
 * Opens the form picture screen with a photo name and a person's name, and checks that the first
 * ends up in the image address and the second in the header.
 */
import { screen } from '@testing-library/react-native';

import { renderApp, topHeaderTitle } from '../../../test/renderApp';

describe('the form picture', () => {
  it('shows the form photo with the name as title', async () => {
    await renderApp({
      start: 'Form Picture',
      params: { formprofile: 'QK1001-form.jpg', name: 'Meena' },
      token: null,
      settleMs: 0,
    });
    // expo-image hands its native view a list of sources.
    expect(screen.getByTestId('form-picture').props.source[0].uri).toMatch(
      /\/admin\/formphotos\/QK1001-form\.jpg$/,
    );
    expect(topHeaderTitle()).toBe('Meena');
  });
});
