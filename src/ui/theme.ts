// Colours and sizes that the screens share. Screens use these names, never the raw values.
export const colors = {
  header: '#1a0285',
  headerText: '#fff',
  splashBar: 'indigo',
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
} as const;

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
} as const;

export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;
