import type { ReactNode } from 'react';
import { DefaultTheme, PaperProvider } from 'react-native-paper';

import { colors } from '../ui/theme';

// DefaultTheme is the light MD3 theme under a name paper's babel plugin maps to its own module.
const paperTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.header },
};

/**
 * The paper theme of the screens drawn with paper's widgets. Given per screen of the later chunk
 * rather than once at the root, so the splash's first chunk carries none of paper.
 */
export function PaperTheme({ children }: { children: ReactNode }) {
  return <PaperProvider theme={paperTheme}>{children}</PaperProvider>;
}
