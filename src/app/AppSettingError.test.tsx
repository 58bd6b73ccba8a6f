import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

jest.mock('expo-video', () => require('../../test/fakeVideo').expoVideo);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The host setting is read once per run, so this file starts the app with a refused one.
it('shows a configuration error instead of the app when the server host is refused', () => {
  process.env.EXPO_PUBLIC_SERVER_HOST = 'http://matches.example.com';
  try {
    const App: ComponentType = require('./App').default;
    render(<App />);
    expect(screen.getByText('The server host is not set correctly')).toBeTruthy();
    expect(screen.getByText(/plain http on a public address/)).toBeTruthy();
    expect(screen.queryByTestId('splash-video')).toBeNull();
  } finally {
    delete process.env.EXPO_PUBLIC_SERVER_HOST;
  }
});
