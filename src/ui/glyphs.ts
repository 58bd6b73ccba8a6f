// Every glyph the app draws, named by its use, as a glyph name of one of the icon sets of
// @expo/vector-icons. Plain data: scripts/subset-icons.ts reads it to cut the icon fonts down to
// these glyphs, and a test checks each name against its full set.

export const ICON_SET_NAMES = [
  'AntDesign',
  'Entypo',
  'Feather',
  'FontAwesome',
  'Ionicons',
  'MaterialCommunityIcons',
  'MaterialIcons',
] as const;

export type IconSetName = (typeof ICON_SET_NAMES)[number];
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
  starMatch: { set: 'Ionicons', name: 'people' },
  matchStar: { set: 'AntDesign', name: 'star' },
  allDetails: { set: 'AntDesign', name: 'form' },
  pictures: { set: 'Entypo', name: 'images' },
  // The advanced search's read-only fields.
  caret: { set: 'FontAwesome', name: 'caret-down' },
  checkboxOn: { set: 'MaterialCommunityIcons', name: 'checkbox-marked' },
  checkboxOff: { set: 'MaterialCommunityIcons', name: 'checkbox-blank-outline' },
  // Settings rows
  dashboard: { set: 'MaterialIcons', name: 'dashboard' },
  // Ant Design spells it "check-square" in this version.
  successStories: { set: 'AntDesign', name: 'check-square' },
  doctorProfiles: { set: 'MaterialCommunityIcons', name: 'star-circle' },
  allProfiles: { set: 'AntDesign', name: 'profile' },
  recentlyJoined: { set: 'Ionicons', name: 'people-circle' },
  viewedProfiles: { set: 'MaterialIcons', name: 'remove-red-eye' },
  interestedProfiles: { set: 'MaterialIcons', name: 'video-library' },
  shortlistedProfiles: { set: 'MaterialIcons', name: 'app-shortcut' },
  phoneRequests: { set: 'MaterialCommunityIcons', name: 'message-text-clock' },
  logout: { set: 'MaterialCommunityIcons', name: 'logout' },
  language: { set: 'MaterialIcons', name: 'translate' },
  video: { set: 'MaterialIcons', name: 'video-library' },
} as const satisfies Record<string, Glyph>;

export type GlyphName = keyof typeof GLYPHS;
