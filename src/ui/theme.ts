// Colours and sizes that the screens share. Screens use these names, never the raw values.
export const colors = {
  header: '#1a0285',
  headerText: '#fff',
  splashBar: 'indigo',
  waitSpinner: 'indigo',
  tabActiveBackground: '#46d1bf',
  tabActive: '#1a0285',
  tabInactive: '#ddd',
  topTabIndicator: '#df1570',
  topTabLabel: '#fff',
  page: '#fff',
  text: '#222',
  mutedText: '#666',
  placeholder: '#e1e1e1',
  approved: 'green',
  pending: '#e91e63',
  inactive: 'grey',
  starOn: 'orange',
  starOff: '#ddd',
  backdrop: 'rgba(0,0,0,0.45)',
  sheet: '#fff',
  frame: 'grey',
  link: '#1a0285',
  error: '#b00020',
  /** The ring drawn round the control that holds the keyboard's focus. */
  focusRing: '#df1570',
  // Profile detail, photos, star match and contact requests
  confirmed: '#04AA6D',
  accent: '#df1570',
  lightGrey: '#ddd',
  actionButton: 'indigo',
  refused: 'red',
  middling: 'orange',
  stripShade: 'rgba(0,0,0,0.5)',
  /** The identifier on the shaded strip over the detail photo. */
  stripId: '#df1570',
  onColour: '#fff',
  /** Labels of the detail screen's unmarked action cells. */
  cellLabel: 'black',
  // Search and account
  storyCard: '#e6e6e6',
  rule: '#ccc',
  pickerTitle: '#1a0285',
  shadow: '#000',
  // Profile cards and lists
  card: '#fff',
  countBand: '#f2f2f2',
  toast: 'rgba(40,40,40,0.92)',
  // The navigator's own page and header rule, for the sign-in screens drawn without it
  navigatorPage: 'rgb(242, 242, 242)',
  navigatorRule: 'rgb(216, 216, 216)',
} as const;

export type Palette = { readonly [Name in keyof typeof colors]: string };

/**
 * The colours used while the system asks for more contrast: darker shades of the same hues, so
 * that each reaches 4.5:1 against white (text on white, and white text on the colour). The pink
 * identifier sits on a shaded strip over a photo, so there the shade deepens and the pink is a
 * lighter tint of its hue instead (as is the picture count beside it), 4.5:1 against the strip
 * over a white photo.
 */
export const moreContrastColors: Palette = {
  ...colors,
  confirmed: '#038555',
  refused: '#d60000',
  middling: '#a16800',
  starOn: '#a16800',
  pending: '#d8155a',
  stripShade: 'rgba(0,0,0,0.85)',
  stripId: '#ff8ec0',
};

export const sizes = {
  tabBarHeight: 55,
  tabLabel: 12,
  phoneTabIcon: 22,
  offlineHeading: 30,
  offlinePicture: 400,
  logo: 160,
  photoPage: { width: 400, height: 600 },
  dashboardFrame: 400,
  pickerBand: 56,
  /** Share of the screen width that the advanced search's picker sheet covers. */
  pickerWidthShare: 0.8,
  /** Share of the screen width that each search form's "SEARCH" button takes. */
  searchButtonShare: 0.4,
  logoutSheetHeight: 100,
  storyPhoto: { width: 200, height: 180 },
  detailPhoto: 300,
  photoStrip: 60,
  actionBar: 50,
  contactPhoto: 300,
  placeholderBar: 20,
  // Profile cards and lists
  cardPhoto: 300,
  cardButton: 50,
  skeletonBar: 20,
  emptyPicture: { width: 400, height: 500 },
  /** Drawn heights of Login's language link, plain and framed (for a phone set to Tamil). */
  languageLink: 26,
  languageLinkProminent: 44,
  languageMark: 24,
} as const;

/** The smallest area, in both directions, that a control answers to on a phone. */
export const TOUCH_TARGET = 48;

/**
 * The `hitSlop` that lets a control drawn `drawnHeight` high (its look fixed) answer taps over
 * the full touch target, without moving anything.
 */
export function verticalSlop(drawnHeight: number): { top: number; bottom: number } {
  const extra = Math.max(0, Math.ceil((TOUCH_TARGET - drawnHeight) / 2));
  return { top: extra, bottom: extra };
}

export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;
