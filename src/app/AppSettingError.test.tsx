/*
 * Checks that the app draws a configuration error in place of its normal start when the server
 * host is refused or a web page lacks WebCrypto. The two rendering tests spoil the environment
 * first and only then require `./App`, because a static import would run before the test body.
 * Both undo the change in `finally`, so a failed expectation does not leak it into later tests.
 * The table between them calls `insecurePageError` directly.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { insecurePageError } from '../platform/pageSecurity';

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

describe('a web page without WebCrypto', () => {
  afterEach(() => jest.restoreAllMocks());
  // An empty object is enough, as the rows differ only in which members are present.
  const subtle = {} as SubtleCrypto;
  const randomUUID = () => '0-0-0-0-0' as const;

  it.each<[string, string, Partial<Crypto> | undefined, boolean]>([
    ['a secure page', 'web', { subtle, randomUUID }, false],
    ['plain http from another address: neither', 'web', {}, true],
    ['no randomUUID', 'web', { subtle }, true],
    ['no subtle', 'web', { randomUUID }, true],
    ['no crypto at all', 'web', undefined, true],
    ['a phone, which needs neither', 'android', undefined, false],
  ])('%s', (_case, os, webCrypto, refused) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    expect(insecurePageError(webCrypto) !== null).toBe(refused);
  });

  it('shows the configuration error, not the app, on such a page', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const crypto = globalThis.crypto;
    // Staying configurable is what lets the `finally` block put the real object back under the
    // same name.
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    try {
      const App: ComponentType = require('./App').default;
      render(<App />);
      expect(screen.getByText('This page is not served securely')).toBeTruthy();
      expect(screen.getByText(/must be served over https or from localhost/)).toBeTruthy();
      expect(screen.queryByTestId('splash-video')).toBeNull();
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
      jest.restoreAllMocks();
    }
  });
});
