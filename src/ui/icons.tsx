import {
  AntDesign,
  Entypo,
  Feather,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from '@expo/vector-icons';
import type { ComponentProps } from 'react';

// Every glyph the app draws, named by its use. A test checks each exists in its set.
export const ICON_SETS = {
  AntDesign,
  Entypo,
  Feather,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} as const;

export type IconSetName = keyof typeof ICON_SETS;
type Glyph = { set: IconSetName; name: string };

export const GLYPHS = {
  // Bottom tabs
  tabProfiles: { set: 'MaterialIcons', name: 'home' },
  tabSearch: { set: 'Feather', name: 'search' },
  tabMarked: { set: 'MaterialCommunityIcons', name: 'checkbox-marked-circle-outline' },
  tabPhone: { set: 'Feather', name: 'phone-call' },
  tabSettings: { set: 'Feather', name: 'settings' },
  // Profile actions
  shortlist: { set: 'AntDesign', name: 'star' },
  // Ant Design has no outline heart in this version; Font Awesome's pair keeps the filled/outline look.
  interested: { set: 'FontAwesome', name: 'heart' },
  notInterested: { set: 'FontAwesome', name: 'heart-o' },
  phone: { set: 'FontAwesome', name: 'phone' },
  requestedCheck: { set: 'AntDesign', name: 'check' },
  starMatch: { set: 'MaterialCommunityIcons', name: 'star-circle' },
  allDetails: { set: 'AntDesign', name: 'form' },
  pictures: { set: 'Entypo', name: 'images' },
  caret: { set: 'AntDesign', name: 'caret-down' },
  // Settings rows
  dashboard: { set: 'MaterialIcons', name: 'dashboard' },
  // Ant Design spells it "check-square" in this version.
  successStories: { set: 'AntDesign', name: 'check-square' },
  doctorProfiles: { set: 'Ionicons', name: 'people' },
  allProfiles: { set: 'Ionicons', name: 'people-circle' },
  recentlyJoined: { set: 'MaterialIcons', name: 'app-shortcut' },
  viewedProfiles: { set: 'MaterialIcons', name: 'remove-red-eye' },
  interestedProfiles: { set: 'AntDesign', name: 'heart' },
  shortlistedProfiles: { set: 'AntDesign', name: 'profile' },
  phoneRequests: { set: 'MaterialCommunityIcons', name: 'message-text-clock' },
  logout: { set: 'MaterialCommunityIcons', name: 'logout' },
  video: { set: 'MaterialIcons', name: 'video-library' },
} as const satisfies Record<string, Glyph>;

export type GlyphName = keyof typeof GLYPHS;

type IconProps = { glyph: GlyphName; size: number; color: string } & Omit<
  ComponentProps<typeof AntDesign>,
  'name' | 'size' | 'color'
>;

export function Icon({ glyph, ...rest }: IconProps) {
  const { set, name } = GLYPHS[glyph];
  const Set = ICON_SETS[set] as React.ComponentType<{ name: string; size: number; color: string }>;
  return <Set name={name} {...rest} />;
}
