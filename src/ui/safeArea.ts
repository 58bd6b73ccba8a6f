import { createContext, createElement, useContext, type ReactNode } from 'react';
import { StyleSheet, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Phones draw the app under the status bar, the notch and the navigation bar. Each screen's own
// sizes stay those of its content; the insets are added around them here.

export type Edges = Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>;

const amount = (value: DimensionValue | undefined): number =>
  typeof value === 'number' ? value : 0;

/**
 * `style` with `edges` added to its own padding, and to its fixed height if it has one, so that
 * the content keeps the room it had without the insets.
 */
export function withInsets(style: StyleProp<ViewStyle>, edges: Edges): ViewStyle {
  const flat: ViewStyle = StyleSheet.flatten(style) ?? {};
  const { top = 0, bottom = 0, left = 0, right = 0 } = edges;
  const own = {
    top: flat.paddingTop ?? flat.paddingVertical ?? flat.padding,
    bottom: flat.paddingBottom ?? flat.paddingVertical ?? flat.padding,
    left: flat.paddingLeft ?? flat.paddingHorizontal ?? flat.padding,
    right: flat.paddingRight ?? flat.paddingHorizontal ?? flat.padding,
  };
  return {
    ...flat,
    paddingTop: amount(own.top) + top,
    paddingBottom: amount(own.bottom) + bottom,
    paddingLeft: amount(own.left) + left,
    paddingRight: amount(own.right) + right,
    ...(typeof flat.height === 'number' && { height: flat.height + top + bottom }),
    ...(typeof flat.minHeight === 'number' && { minHeight: flat.minHeight + top + bottom }),
  };
}

// Set inside the bottom tabs' screens. Our own rather than the tab navigator's height context, so
// that the sign-in screens' chunk does not carry the tab navigator for one context.
const InsideTabBar = createContext(false);

/** The `screenLayout` of a bottom tab navigator: its screens stand on the tab bar. */
export function tabBarScreenLayout({ children }: { children: ReactNode }) {
  return createElement(InsideTabBar.Provider, { value: true }, children);
}

/**
 * The bottom inset a screen must keep clear itself: none inside "Home", whose bottom tab bar
 * already stands on it; the whole inset on a root-stack screen.
 */
export function useBottomInset(): number {
  const { bottom } = useSafeAreaInsets();
  return useContext(InsideTabBar) ? 0 : bottom;
}

/** `style` (a list's or page's content) ending with the bottom inset, to scroll clear of it. */
export function useScrollEnd(style?: StyleProp<ViewStyle>): ViewStyle {
  return withInsets(style, { bottom: useBottomInset() });
}

/**
 * The edges a sheet keeps clear. A sheet is a modal over the whole window, tab bar included,
 * so it always keeps the window's bottom and side insets.
 */
export function useSheetEdges(): Edges {
  const { bottom, left, right } = useSafeAreaInsets();
  return { bottom, left, right };
}
