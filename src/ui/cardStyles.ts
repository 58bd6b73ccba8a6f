import { StyleSheet } from 'react-native';

import { colors, spacing } from './theme';

/** The look every list card shares: a raised white surface with a photo and label rows. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 10,
    marginHorizontal: spacing.sm,
    marginVertical: spacing.sm,
    paddingBottom: spacing.sm,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  photo: { width: '100%', height: '100%' },
  rows: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, gap: spacing.xs },
  // The value goes under its label when large text leaves it less than half the row.
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  fact: { fontWeight: 'bold', fontSize: 15, color: colors.text },
  colon: { width: '5%' },
  value: { flex: 1, minWidth: '50%' },
});
