import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Image as AssetImage, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileRecord } from '../../api/records';
import {
  displayText,
  isInterested,
  isShortlisted,
  profileIdOf,
  requestState,
  rowKey,
} from '../../api/records';
import { profilePhotoUrl } from '../../api/settings';
import { factRowsLabel, forProfile, languageOf, photoLabel } from '../../ui/a11y';
import { Icon, type GlyphName } from '../../ui/icons';
import { usePalette } from '../../ui/palette';
import { cardStyles } from '../../ui/cardStyles';
import { useLanguage, useTexts } from '../../ui/texts';
import { colors, sizes, spacing } from '../../ui/theme';
import type { ProfileActions } from './profileActions';

// The summary card that every list of profiles draws. It keeps no state: its look follows from
// the record of the last fetch, and only a refetch after a confirmed action changes it.

/** Label of the card's fourth row; the doctor list calls `rasi` the zodiac sign. */
export type FourthLabel = 'நட்சத்திரம்' | 'ராசி';

export type ProfileCardProps = {
  record: ProfileRecord;
  /** Position in the list, counted from 0; keys the photo so a recycled card never shows the last one. */
  index: number;
  actions: ProfileActions;
  fourthLabel?: FourthLabel;
};

function ProfileCardView({ record, index, actions, fourthLabel = 'நட்சத்திரம்' }: ProfileCardProps) {
  const id = profileIdOf(record);
  const shortlisted = isShortlisted(record);
  const interested = isInterested(record);
  const phone = requestState(record);
  const open = useCallback(() => actions.handleViewProfile(id), [actions, id]);
  const palette = usePalette();
  const { card } = useTexts();
  const tamil = useLanguage() === 'ta';

  const who = (action: string) => forProfile(action, record.name, id);
  const facts = [
    { label: card.name, value: record.name },
    { label: 'ID', value: record.profile_id },
    { label: 'வயது', value: record.age },
    { label: fourthLabel, value: record.rasi },
  ];

  return (
    <View style={cardStyles.card} testID="profile-card">
      {/* Catches taps between and around the buttons for pointer users, as the whole card did;
          it is a sibling of the buttons, not their parent, and screen readers skip it. */}
      <Pressable
        onPress={open}
        style={StyleSheet.absoluteFill}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID="card-backdrop"
      />
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={factRowsLabel(facts)}
      >
        <View style={styles.photoBox}>
          <Image
            source={{ uri: profilePhotoUrl(record.groom_bride_photo) }}
            style={cardStyles.photo}
            contentFit="contain"
            cachePolicy="memory-disk"
            recyclingKey={rowKey(record.profile_id, index)}
            accessibilityIgnoresInvertColors
            accessibilityLabel={photoLabel(record.groom_bride_photo, record.name, id, card)}
          />
        </View>
        <View style={cardStyles.rows}>
          {facts.map((fact) => (
            <FactRow key={fact.label} label={fact.label} value={fact.value} />
          ))}
        </View>
      </Pressable>
      <View style={[styles.buttonRow, tamil && styles.wrappingRow]}>
        <CardButton
          tamil={tamil}
          colour={shortlisted ? palette.confirmed : colors.actionButton}
          glyph="shortlist"
          label={shortlisted ? card.shortlisted : card.shortlist}
          spoken={who(shortlisted ? card.shortlisted : card.shortlist)}
          onPress={() =>
            shortlisted ? actions.handleremoveshortlist(id) : actions.handleaddshortlist(id)
          }
        />
        <CardButton
          tamil={tamil}
          colour={interested ? palette.confirmed : colors.actionButton}
          glyph={interested ? 'interested' : 'notInterested'}
          label={interested ? card.interested : card.interest}
          spoken={who(interested ? card.interested : card.interest)}
          onPress={() =>
            interested ? actions.handleremoveinterest(id) : actions.handleaddinterest(id)
          }
        />
      </View>
      {phone === 'approved' ? (
        // Approved: the number is already granted, so the tap only dims the button.
        <PhoneButton
          colour={palette.confirmed}
          label={card.phoneNumber}
          badge={{ kind: 'approved', text: card.approved }}
          spoken={who(`${card.phoneNumber} ${card.approved}`)}
          onPress={() => {}}
        />
      ) : phone === 'requested' ? (
        <PhoneButton
          colour={palette.accent}
          label={card.phoneNumber}
          badge={{ kind: 'requested', text: card.requested }}
          spoken={who(`${card.phoneNumber} ${card.requested}`)}
          onPress={() => actions.handlenumberRequest(id)}
        />
      ) : (
        <PhoneButton
          colour={palette.accent}
          label={card.phoneNumber}
          spoken={who(card.phoneNumber)}
          onPress={() => actions.handlenumberRequest(id)}
        />
      )}
    </View>
  );
}

/** One profile card. Re-renders only when its record, position, actions or label change. */
export const ProfileCard = memo(ProfileCardView);

/**
 * The per-item renderer of a list of profiles: `renderItem({ item, index })` returns the card
 * of `item` at `index`, wired to `actions`.
 */
export function profileCardRenderer(actions: ProfileActions, fourthLabel?: FourthLabel) {
  return function renderItem({ item, index }: { item: ProfileRecord; index: number }) {
    return <ProfileCard record={item} index={index} actions={actions} fourthLabel={fourthLabel} />;
  };
}

/** Item key of a list of profiles: identifier, "_", position. */
export const profileKey = (item: ProfileRecord, index: number): string =>
  rowKey(item.profile_id, index);

function FactRow({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={cardStyles.row}>
      <Text style={[cardStyles.fact, styles.factLabel]} {...languageOf(label)}>
        {label}
      </Text>
      <Text style={[cardStyles.fact, cardStyles.colon]}>:</Text>
      <Text style={[cardStyles.fact, cardStyles.value]}>{displayText(value)}</Text>
    </View>
  );
}

type CardButtonProps = {
  colour: string;
  glyph: GlyphName;
  label: string;
  /** The spoken name, which also names the profile. */
  spoken: string;
  onPress: () => void;
  tamil: boolean;
};

function CardButton({ colour, glyph, label, spoken, onPress, tamil }: CardButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tamil ? styles.wrappingButton : styles.halfButton,
        { backgroundColor: colour },
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={spoken}
    >
      <View style={styles.iconBox}>
        <Icon glyph={glyph} size={20} color={colors.onColour} />
      </View>
      <Text style={styles.buttonLabel} {...languageOf(label)}>
        {label}
      </Text>
    </Pressable>
  );
}

type PhoneButtonProps = {
  colour: string;
  label: string;
  badge?: { kind: 'approved' | 'requested'; text: string };
  spoken: string;
  onPress: () => void;
};

function PhoneButton({ colour, label, badge, spoken, onPress }: PhoneButtonProps) {
  const main = (
    <View style={styles.phoneMain}>
      <View style={styles.iconBox}>
        <Icon glyph="phone" size={20} color={colors.onColour} />
      </View>
      <Text style={styles.buttonLabel} {...languageOf(label)}>
        {label}
      </Text>
    </View>
  );
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles.phoneButton,
        { backgroundColor: colour },
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={spoken}
    >
      {badge === undefined ? (
        main
      ) : (
        <>
          <View style={styles.phoneLeft}>{main}</View>
          <View style={styles.phoneRight}>
            <Icon
              glyph={badge.kind === 'approved' ? 'shortlist' : 'requestedCheck'}
              size={16}
              color={colors.onColour}
            />
            <Text style={[styles.buttonLabel, styles.badge]} {...languageOf(badge.text)}>
              {badge.text}
            </Text>
          </View>
        </>
      )}
    </Pressable>
  );
}

const SKELETON_CARDS = [0, 1, 2, 3, 4];
const SKELETON_BARS = [0, 1, 2, 3];

/** The grey imitation of five cards shown while a list's first fetch runs. */
export function Skeltonloader() {
  return (
    <ScrollView showsVerticalScrollIndicator={false} testID="skeleton-loader">
      {SKELETON_CARDS.map((card) => (
        <View key={card} style={cardStyles.card}>
          <View style={styles.skeletonPhoto} />
          <View style={cardStyles.rows}>
            {SKELETON_BARS.map((bar) => (
              <View key={bar} style={styles.skeletonBar} />
            ))}
          </View>
          <View style={styles.buttonRow}>
            <View style={[styles.skeletonButton, styles.halfButton]} />
            <View style={[styles.skeletonButton, styles.halfButton]} />
          </View>
          <View style={[styles.skeletonButton, styles.phoneButton]} />
        </View>
      ))}
    </ScrollView>
  );
}

const NO_DATA_IMAGE = require('../../../assets/nodataimage.png');

/** What a list shows in place of its content when the server reports nothing to show. */
export function EmptyListPicture() {
  const { card } = useTexts();
  return (
    <View style={styles.emptyPage} testID="empty-list">
      <AssetImage
        source={NO_DATA_IMAGE}
        style={styles.emptyPicture}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={card.noProfiles}
      />
    </View>
  );
}

const BUTTON_GAP = spacing.xs;

const styles = StyleSheet.create({
  photoBox: { width: '100%', height: sizes.cardPhoto, backgroundColor: colors.lightGrey },
  // 30% wide, wider for a label that large text makes longer, so that no word breaks.
  factLabel: { minWidth: '30%' },
  buttonRow: {
    flexDirection: 'row',
    paddingHorizontal: spacing.sm,
    gap: BUTTON_GAP,
    marginBottom: BUTTON_GAP,
  },
  button: {
    minHeight: sizes.cardButton,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xs,
  },
  halfButton: { flex: 1 },
  // A Tamil label holds a word too long for half a card at large text ("விருப்பப்பட்டியலில்"):
  // there each button is as wide as its label, the two share the row while both fit, and the
  // second stands below the first when they do not.
  wrappingRow: { flexWrap: 'wrap' },
  wrappingButton: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', paddingHorizontal: spacing.xs },
  phoneButton: { marginHorizontal: spacing.sm, flexDirection: 'row' },
  pressed: { opacity: 0.6 },
  // The glyphs of different sets differ in height; a fixed box keeps the labels level.
  iconBox: { height: 24, justifyContent: 'center' },
  buttonLabel: { color: colors.onColour, fontWeight: 'bold', fontSize: 14 },
  phoneMain: { alignItems: 'center' },
  phoneLeft: { width: '60%', alignItems: 'flex-end' },
  phoneRight: {
    width: '40%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  badge: { fontSize: 13 },
  skeletonPhoto: { width: '100%', height: sizes.cardPhoto, backgroundColor: colors.lightGrey },
  skeletonBar: { height: sizes.skeletonBar, borderRadius: 4, backgroundColor: colors.lightGrey },
  skeletonButton: {
    height: sizes.cardButton,
    borderRadius: 6,
    backgroundColor: colors.lightGrey,
    marginBottom: BUTTON_GAP,
  },
  emptyPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
  },
  emptyPicture: { width: sizes.emptyPicture.width, height: sizes.emptyPicture.height },
});
