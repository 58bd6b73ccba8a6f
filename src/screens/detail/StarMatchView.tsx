import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../ui/texts';
import type { RootScreenProps } from '../../ui/navigationTypes';
import { displayText } from '../../api/records';
import { tamilText } from '../../platform/language';
import { languageOf, scrollRegion } from '../../ui/a11y';
import { Icon } from '../../ui/icons';
import { usePalette } from '../../ui/palette';
import { useScrollEnd } from '../../ui/safeArea';
import { colors, spacing, type Palette } from '../../ui/theme';

// The server computes the match; this screen only draws what it was handed.

/** The twelve poruthams, in the order and numbering (1 to 12) that `porutham` uses. */
export const PORUTHAMS = [
  { name: 'தினம்', benefit: '(ஆயுள் ஆரோக்யம்)' },
  { name: 'கணம்', benefit: '(மங்களம் சுப சோபனங்கள்)' },
  { name: 'மகேந்திரம்', benefit: '(புத்திர விருந்தி)' },
  { name: 'ஸ்திரி தீர்க்கம்', benefit: '(ஆத்மார்த்த நட்பு)' },
  { name: 'யோனி', benefit: '(தாம்பத்யம்)' },
  { name: 'ராசி', benefit: '(வம்ச விருத்தி)' },
  { name: 'ராசியதிபதி', benefit: '(சந்தான விருத்தி)' },
  { name: 'வசியம்', benefit: '(அன்யோன்ய நட்பு)' },
  { name: 'ரஜ்ஜு', benefit: '(மாங்கல்ய பாக்கியம்)' },
  { name: 'வேதை', benefit: '(நட்பும் ஒற்றுமையும்)' },
  { name: 'நாடி', benefit: '(உடல் நலம்)' },
  { name: 'மர', benefit: '(புத்திர பாக்கியம்)' },
] as const;

export const MATCH_COUNT = PORUTHAMS.length;

const VERDICT_BEST = 'உத்தமம்';
const VERDICT_MIDDLING = 'மத்திமம்';
const PRESENT = 'உண்டு';
const ABSENT = 'இல்லை';

/**
 * Which of the twelve matches agree, read from the comma-separated numbers of `porutham`.
 * Pieces that are not a whole number from 1 to 12 are skipped; a missing value gives none.
 */
export function readPorutham(porutham: unknown): boolean[] {
  const flags = Array.from({ length: MATCH_COUNT }, () => false);
  for (const piece of displayText(porutham).split(',')) {
    // Digits only (around white space): "0x5", "1e1" or "2.5" are not match numbers.
    const digits = /^\s*(\d+)\s*$/.exec(piece);
    if (!digits) continue;
    const number = parseInt(digits[1]!, 10);
    if (number >= 1 && number <= MATCH_COUNT) flags[number - 1] = true;
  }
  return flags;
}

/** How many stars to light for `count`: the score line shows it as sent, so this must not throw. */
export function litStars(count: unknown): number {
  const value =
    typeof count === 'number'
      ? count
      : typeof count === 'string' && count.trim() !== ''
        ? Number(count)
        : NaN;
  if (Number.isNaN(value)) return 0;
  return Math.min(MATCH_COUNT, Math.max(0, Math.floor(value)));
}

/** The verdict's colour, by the exact word the server sent. */
export function verdictColour(result: unknown, palette: Palette = colors): string {
  if (result === VERDICT_BEST) return palette.confirmed;
  if (result === VERDICT_MIDDLING) return palette.middling;
  return palette.refused;
}

/** A row of twelve stars, the first `poruthamcount` of them lit. */
export function Star({ poruthamcount }: { poruthamcount: number }) {
  const palette = usePalette();
  const { detail } = useTexts();
  return (
    <View
      style={styles.stars}
      accessible
      accessibilityRole="image"
      accessibilityLabel={detail.stars(poruthamcount, MATCH_COUNT)}
      testID="star-row"
    >
      {PORUTHAMS.map((_, index) => {
        const lit = index < poruthamcount;
        return (
          <View key={index} testID={lit ? 'star-lit' : 'star-unlit'}>
            <Icon glyph="matchStar" size={22} color={lit ? palette.starOn : colors.starOff} />
          </View>
        );
      })}
    </View>
  );
}

export function StarMatchView({ route }: RootScreenProps<'நட்சத்திர பொருத்தம்'>) {
  const { starmatch } = route.params;
  // Read once, on first showing; the flags never change afterwards.
  const [flags] = useState(() => readPorutham(starmatch.porutham));
  const content = useScrollEnd(styles.content);
  const palette = usePalette();
  const { detail } = useTexts();

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={content}
      testID="star-match-page"
      {...scrollRegion(detail.starMatchRegion)}
    >
      <View style={styles.names}>
        <View style={[styles.nameBox, { backgroundColor: palette.confirmed }]}>
          <Text style={styles.nameText} testID="my-name">
            {displayText(starmatch.my_name)}
          </Text>
        </View>
        <View style={[styles.nameBox, { backgroundColor: palette.confirmed }]}>
          <Text style={styles.nameText} testID="partner-name">
            {displayText(starmatch.partner_name)}
          </Text>
        </View>
      </View>

      <View style={styles.signs}>
        <View>
          <Text
            style={styles.sign}
            testID="my-rasi"
            {...languageOf(displayText(starmatch.my_rasi))}
          >
            {displayText(starmatch.my_rasi)}
          </Text>
          <Text
            style={styles.sign}
            testID="my-star"
            {...languageOf(displayText(starmatch.my_star))}
          >
            {displayText(starmatch.my_star)}
          </Text>
        </View>
        <View style={styles.partnerSigns}>
          <Text
            style={styles.sign}
            testID="partner-rasi"
            {...languageOf(displayText(starmatch.partner_Rasi))}
          >
            {displayText(starmatch.partner_Rasi)}
          </Text>
          <Text
            style={styles.sign}
            testID="partner-star"
            {...languageOf(displayText(starmatch.partner_star))}
          >
            {displayText(starmatch.partner_star)}
          </Text>
        </View>
      </View>

      <View style={styles.score}>
        <Text style={styles.scoreLine} testID="score-line">
          {`${displayText(starmatch.count)}/${MATCH_COUNT}`}
        </Text>
        <Star poruthamcount={litStars(starmatch.count)} />
        <Text style={styles.verdict} testID="verdict-line">
          <Text style={{ color: palette.refused }} {...tamilText}>
            பொருத்தம் -{' '}
          </Text>
          <Text
            style={{ color: verdictColour(starmatch.result, palette) }}
            testID="verdict"
            {...languageOf(displayText(starmatch.result))}
          >
            {displayText(starmatch.result)}
          </Text>
        </Text>
      </View>

      <View style={styles.card}>
        {PORUTHAMS.map((match, index) => {
          const on = flags[index] === true;
          const number = index + 1;
          return (
            <View key={number} style={styles.matchRow} testID={`porutham-${number}`}>
              <View
                style={[
                  styles.badge,
                  { backgroundColor: on ? palette.confirmed : palette.refused },
                ]}
                testID={`porutham-badge-${number}`}
              >
                <Text style={styles.badgeText}>{number}</Text>
              </View>
              <Text style={styles.matchLabel} {...tamilText}>
                {`${match.name} \n${match.benefit}`}
              </Text>
              <Text style={styles.colon}>:</Text>
              <Text
                style={[styles.mark, { color: on ? palette.confirmed : palette.refused }]}
                testID={`porutham-mark-${number}`}
                {...tamilText}
              >
                {on ? PRESENT : ABSENT}
              </Text>
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingVertical: spacing.lg },
  // Side by side while both names fit on their halves; a longer name (or large text) takes a
  // line of its own, so names wrap between words and never inside one.
  names: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    rowGap: spacing.sm,
    paddingHorizontal: '1%',
  },
  nameBox: {
    minWidth: '48%',
    maxWidth: '100%',
    flexGrow: 0,
    flexShrink: 1,
    backgroundColor: colors.confirmed,
    borderRadius: 10,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
  },
  nameText: { color: colors.onColour, textAlign: 'center', fontWeight: 'bold', fontSize: 16 },
  signs: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    marginTop: spacing.lg,
  },
  partnerSigns: { width: '35%' },
  sign: { fontSize: 15, color: colors.text, marginVertical: spacing.xxs },
  score: { alignItems: 'center', marginTop: spacing.lg },
  scoreLine: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  // At large text the twelve stars go onto a second line rather than past the window's edges.
  stars: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginVertical: spacing.sm,
  },
  verdict: {
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: spacing.md,
  },
  card: {
    backgroundColor: colors.page,
    borderRadius: 10,
    margin: spacing.md,
    padding: spacing.md,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  // With large text a mark that no longer fits beside the label's longest word goes under it.
  matchRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: spacing.sm,
  },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  badgeText: { color: colors.onColour, fontWeight: 'bold' },
  matchLabel: { flex: 1, fontSize: 14, color: colors.text },
  colon: { width: 16, textAlign: 'center', color: colors.text },
  // A floor, not a width: a wider Tamil font or large text must not break the word. The auto
  // margin keeps it at the right also on a line of its own.
  mark: { minWidth: 60, flexShrink: 0, marginLeft: 'auto', fontWeight: 'bold', textAlign: 'right' },
});
