import { screen } from '@testing-library/react-native';

import { renderDetail, topHeaderTitle } from '../../../test/renderDetail';

describe('the form picture', () => {
  it('shows the form photo with the name as title', async () => {
    await renderDetail('Form Picture', { formprofile: 'QK1001-form.jpg', name: 'Meena' });
    // expo-image hands its native view a list of sources.
    expect(screen.getByTestId('form-picture').props.source[0].uri).toMatch(
      /\/admin\/formphotos\/QK1001-form\.jpg$/,
    );
    expect(topHeaderTitle()).toBe('Meena');
  });
});
