// Metro hands back an asset's registry number for a font file, as it does for pictures.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}

// react-native-web's own animated lists, which Animated holds on the web (animatedLists.web.ts).
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  import type { Animated, FlatList } from 'react-native';
  const list: Animated.AnimatedComponent<typeof FlatList>;
  export default list;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  import type { Animated, SectionList } from 'react-native';
  const list: Animated.AnimatedComponent<typeof SectionList>;
  export default list;
}
