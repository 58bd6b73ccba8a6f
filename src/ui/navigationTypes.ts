/*
 * Types every route and its parameters, with nothing left at run time. The parameter lists nest
 * downwards: the root stack's `Home` holds the bottom tabs, and four of those hold top tabs of
 * their own. The screen props compose the other way, from a tab up to the root stack, so a nested
 * screen can also navigate to its parents' routes.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type {
  CompositeScreenProps,
  NavigatorScreenParams,
  NavigationProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FieldValue, ProfileRecord, StarMatchRecord } from '../api/records';

// The members' root stack, from Home up (the sign-in screens are drawn without it). Route names
// are what the member sees, so several carry spaces or Tamil script.
export type RootStackParamList = {
  /**
   * Optional, so Home opens with or without a target inside it: `{ screen: 'Marked', params: {
   * screen: 'Shortlisted Profiles' } }` leads two levels down.
   */
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  Profile: { profileview: ProfileRecord };
  'Profile Picture': {
    profile: FieldValue;
    name: FieldValue;
    formprofile: FieldValue;
    sec_formprofile: FieldValue;
  };
  'நட்சத்திர பொருத்தம்': { starmatch: StarMatchRecord };
  'Success Stories': undefined;
  'Doctor Profiles': undefined;
  'Form Picture': { formprofile: FieldValue; name: FieldValue };
  Dashboard: undefined;
  'Search List': SearchCriteria;
  'Search with Id': { searchid: string };
};

/**
 * All five keys are required, so a criterion left unset still needs a value. Ages travel as
 * strings: compared unconverted, '9' would sort after '18'.
 */
export type SearchCriteria = {
  agefrom: string;
  ageto: string;
  jadhagaType: string[];
  locationby: string[];
  fieldedby: string[];
};

export type HomeTabParamList = {
  profiles: NavigatorScreenParams<ProfilesTabParamList> | undefined;
  Search: NavigatorScreenParams<SearchTabParamList> | undefined;
  Marked: NavigatorScreenParams<MarkedTabParamList> | undefined;
  'Phone Number': NavigatorScreenParams<ContactTabParamList> | undefined;
  Settings: undefined;
};

export type ProfilesTabParamList = {
  'All Profiles': undefined;
  'Recently Joined': undefined;
  'Viewed Profiles': undefined;
};

export type SearchTabParamList = {
  'ID Search': undefined;
  'Advance Search': undefined;
};

export type MarkedTabParamList = {
  'Interested Profiles': undefined;
  'Shortlisted Profiles': undefined;
};

export type ContactTabParamList = {
  'Requested Profiles': undefined;
  'Approved Profiles': undefined;
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type HomeTabScreenProps<T extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, T>,
  RootScreenProps<keyof RootStackParamList>
>;

/**
 * `Tab` names the bottom tab that holds `List`. The compiler does not check that the two belong
 * together, so each alias must pair them correctly.
 */
type TopTabScreenProps<
  List extends Record<string, object | undefined>,
  T extends keyof List & string,
  Tab extends keyof HomeTabParamList,
> = CompositeScreenProps<MaterialTopTabScreenProps<List, T>, HomeTabScreenProps<Tab>>;

export type SearchTabScreenProps<T extends keyof SearchTabParamList> = TopTabScreenProps<
  SearchTabParamList,
  T,
  'Search'
>;

// What any screen, in the stack or inside the tabs, may use to reach root routes.
export type RootNavigation = NavigationProp<RootStackParamList>;

/**
 * Merges the root list into React Navigation's global type, so `useNavigation()` without a type
 * argument knows these routes.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
