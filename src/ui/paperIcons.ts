// What react-native-paper draws its own icons with (see metro.config.js): the app's
// MaterialCommunityIcons set, holding only the glyphs the app uses. Paper is in the sign-in
// screens' chunk and the icon sets are not (the sign-in screens draw no icon), so this stand-in
// draws the set that `icons.tsx` hands over when it loads, with the members' screens.
import { createElement, type ComponentType } from 'react';
import type { ColorValue } from 'react-native';

type PaperIconProps = { name: string; size?: number; color?: ColorValue };

let iconSet: ComponentType<PaperIconProps> | null = null;

/** Called by the icon sets' module as it loads. */
export function providePaperIcons(set: ComponentType<PaperIconProps>): void {
  iconSet = set;
}

export default function PaperIcon(props: PaperIconProps) {
  return iconSet === null ? null : createElement(iconSet, props);
}
