import { DefaultTheme, type Theme } from '@react-navigation/native';

// Apart from the fonts (platform/fonts), so that the first chunk, which installs them, does not
// carry React Navigation.
// React Navigation's web fonts begin with system-ui, which on Linux draws letters it lacks as
// boxes instead of falling through the stack, so the Tamil header title never reached the
// bundled font. react-native-web's system stack ("System") is the same system font without
// that stop.
export const navigationTheme: Theme = {
  ...DefaultTheme,
  fonts: Object.fromEntries(
    Object.entries(DefaultTheme.fonts).map(([name, font]) => [
      name,
      { ...font, fontFamily: 'System' },
    ]),
  ) as Theme['fonts'],
};
