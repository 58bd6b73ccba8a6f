import { Animated } from 'react-native';
import AnimatedFlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import AnimatedSectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

/**
 * Puts react-native-web's animated FlatList and SectionList in Animated, which the web build
 * hands out without them (animatedListPending.ts). Called by the members' chunk as it loads.
 */
export function installAnimatedLists(): void {
  Object.assign(Animated, { FlatList: AnimatedFlatList, SectionList: AnimatedSectionList });
}
