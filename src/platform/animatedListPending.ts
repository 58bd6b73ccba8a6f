// What react-native-web's Animated holds as its FlatList and SectionList until the members'
// screens load (see metro.config.js): only they draw an animated list (the tab bars), and the
// lists' code is a fifth of the sign-in screens' chunk. animatedLists.web.ts puts the real ones
// in place as the members' chunk loads.
export default function AnimatedListPending(): never {
  throw new Error("An animated list was drawn before the members' screens were loaded");
}
