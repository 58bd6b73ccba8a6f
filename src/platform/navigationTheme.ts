import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

// Apart from the fonts (platform/fonts), so that the first chunk, which installs them, does not
// carry React Navigation.
// On the web, React Navigation's fonts begin with system-ui, which on Linux draws letters it
// lacks as boxes instead of falling through the stack, so the Tamil header title never reached
// the bundled font. react-native-web's system stack ("System") is the same system font without
// that stop. Phones keep the navigator's own fonts.
const webTheme: Theme = {
  ...DefaultTheme,
  fonts: Object.fromEntries(
    Object.entries(DefaultTheme.fonts).map(([name, font]) => [
      name,
      { ...font, fontFamily: 'System' },
    ]),
  ) as Theme['fonts'],
};

export const navigationTheme: Theme = Platform.OS === 'web' ? webTheme : DefaultTheme;
