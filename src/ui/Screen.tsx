import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from './theme';

type ScreenProps = {
  children: ReactNode;
  /** A screen without a header starts below the status bar; one under a header does not. */
  underHeader?: boolean;
  /** Content centred vertically, scrolling when the keyboard leaves too little room. */
  centred?: boolean;
};

/** A plain white page that owns the safe area. */
export function Screen({ children, underHeader = false, centred = false }: ScreenProps) {
  const insets = useSafeAreaInsets();
  const pad = { paddingTop: underHeader ? 0 : insets.top, paddingBottom: insets.bottom };
  if (!centred) return <View style={[styles.page, pad]}>{children}</View>;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.centred, pad]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centred: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xl },
});
