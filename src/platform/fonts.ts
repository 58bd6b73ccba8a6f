import { DefaultTheme } from '@react-navigation/native';

// Phones draw Tamil with their system fonts: nothing to install, and the navigator keeps its
// own fonts.
export function installTamilFont(): void {}

export const navigationTheme = DefaultTheme;
