import { DefaultTheme } from '@react-navigation/native';

// Phones: the navigator keeps its own fonts.
export const navigationTheme = DefaultTheme;
