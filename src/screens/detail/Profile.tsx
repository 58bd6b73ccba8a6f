/*
 * Builds the detail screen for a profile record taken from the route params: photo with a name
 * strip, a row of four action cells, a table of facts, and a bottom bar with the interest and call
 * pills. The shortlist, interest and number-request flags come from one hook, and they choose the
 * label, the colour and the handler of the matching button. The star match runs here instead: a
 * press raises the wait sheet, the request's outcome leads to another screen or to the message
 * sheet, and the wait sheet drops at the end. The small components below hold no state of their
 * own; they draw the props they are given and report presses back.
 */
import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../ui/navigationTypes';
import type { FieldValue, ProfileRecord } from '../../api/records';
import { displayText, profileIdOf } from '../../api/records';
import { fetchStarMatch } from '../../api/requests';
import { profilePhotoUrl } from '../../api/settings';
import { openDialer } from '../../platform/dialer';
import { fontScaleCap } from '../../platform/fontScaleCap';
import { shortToast } from '../../platform/toast';
import { languageOf, photoLabel } from '../../ui/a11y';
import { Icon, type GlyphName } from '../../ui/icons';
import { usePalette } from '../../ui/palette';
import { tellFailure } from '../../ui/failureNotice';
import { useBottomInset, withInsets } from '../../ui/safeArea';
import { BottomSheet, WaitSheet } from '../../ui/sheets';
import { currentTexts, useLanguage, useTexts } from '../../ui/texts';
import { colors, sizes, spacing, verticalSlop } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { useDetailActions } from '../profiles/profileActions';

// One profile in full. It draws the record it was opened with and never fetches it again; its
// actions change only this screen's own flags.

type DetailLabel =
  | 'username'
  | 'birthDate'
  | 'age'
  | 'star'
  | 'jadhagaType'
  | 'livingPlace'
  | 'workLocation'
  | 'partnerPreference';

/**
 * Drives the facts table in this order. The label picks the caption from the detail texts and also
 * serves as the React key, so it must stay unique; the field picks the value from the record. The
 * two names need not match: livingPlace reads living_place, for example. A new row needs an entry
 * in DetailLabel, a text of the same name and a field of ProfileRecord.
 */
const DETAIL_ROWS: readonly { label: DetailLabel; field: keyof ProfileRecord }[] = [
  { label: 'username', field: 'name' },
  { label: 'birthDate', field: 'dob' },
  { label: 'age', field: 'age' },
  { label: 'star', field: 'rasi' },
  { label: 'jadhagaType', field: 'star' },
  { label: 'livingPlace', field: 'living_place' },
  { label: 'workLocation', field: 'working_place' },
  { label: 'partnerPreference', field: 'partner_preference' },
];

/** The photo viewer always has three pages, whether or not a second photo exists. */
const PICTURE_COUNT = '3';

export function Profile({ navigation, route }: RootScreenProps<'Profile'>) {
  const record = route.params.profileview;
  const id = profileIdOf(record);
  // The record seeds the hook, and the later state of the buttons is read from what the hook
  // returns, not from the record. The call pill is the exception: handleCall reads the record
  // itself.
  const actions = useDetailActions(record);
  const { shortlisted, interested, busy } = actions;
  const palette = usePalette();
  const texts = useTexts();
  const { detail } = texts;
  // Measured height of the bottom bar's content, 0 until the first layout, fed back as the bar's
  // minHeight. Say 770 is shared 10 to 1: the scroll part gets 700 and the bar 70. If the question
  // and pills wrap to 95.3, this becomes 96 and the scroll part shrinks to 674. The measured view
  // is the inner one without flex, so its height follows its content; measuring the bar itself
  // would feed its own height back into it.
  const [barContent, setBarContent] = useState(0);
  const [waiting, setWaiting] = useState(false);
  // Hiding changes only the shown flag, so the last text stays in place until the next refusal
  // replaces it.
  const [message, setMessage] = useState({ shown: false, text: '' });

  // Needed because the star match awaits a request, and the member can leave the screen before it
  // answers.
  const mounted = useMounted();
  const bottomInset = useBottomInset();
  // Only the bottom bar takes the side insets here; the bottom inset is padding on the whole
  // screen.
  const { left, right } = useSafeAreaInsets();

  // Shared by the photo and by the picture counter in the strip. The strip lies over the lower
  // part of the photo as a sibling, so a press there does not reach the photo's own button, and
  // the counter needs its own. The photo fields go along as the record holds them, not as URLs.
  const openPictures = useCallback(() => {
    navigation.navigate('Profile Picture', {
      profile: record.groom_bride_photo,
      name: record.name,
      formprofile: record.form_photo,
      sec_formprofile: record.sec_groom_bride_photo,
    });
  }, [navigation, record]);

  const openForm = () =>
    navigation.navigate('Form Picture', { formprofile: record.form_photo, name: record.name });

  /** Fetches the star match with this profile and opens it, or shows why not. */
  const setModalVisible = async () => {
    // Raised before the request starts, so that the wait shows from the press onwards.
    setWaiting(true);
    // The finally block also runs on the early return below and when something throws, so no path
    // leaves the wait sheet up on a mounted screen.
    try {
      // The token is read by the request itself; a store that fails comes back as a failure.
      const outcome = await fetchStarMatch(id);
      // Receives the outcome whatever its kind, and before the mounted check, so it is called even
      // if the member has already left.
      tellFailure(outcome);
      // Without this check a late answer would still open the match screen for a member who has
      // moved on.
      if (!mounted.current) return;
      // Success navigates and a refusal shows its own message in the sheet. Any other kind gets
      // nothing more here, since it has already gone to tellFailure.
      if (outcome.kind === 'success') {
        // The route name is this Tamil string in both languages of the interface, not a translated
        // text. It must match the navigator's name character for character.
        navigation.navigate('நட்சத்திர பொருத்தம்', { starmatch: outcome.value });
      } else if (outcome.kind === 'refusal') {
        setMessage({ shown: true, text: outcome.message });
      }
    } finally {
      // Checked again because the early return above passes through here too. After a success this
      // screen can stay mounted beneath the match screen, so the flag has to drop in that case as
      // well.
      if (mounted.current) setWaiting(false);
    }
  };

  /**
   * Calls by `MobileNumberStatus` exactly as received: the phone cell may show "Requested" after
   * a request from this screen, but only an approval lets the member call.
   */
  const handleCall = () => {
    // The cases are strings and compared strictly: 'false' is the word, not the boolean, and a
    // number 1 would not match '1'. Any other value, a missing one included, makes the press do
    // nothing.
    switch (record.MobileNumberStatus) {
      case '1':
        // The +91 prefix is fixed, so main_mob has to hold the number without its country code.
        // The call is not awaited; nothing here depends on its result.
        void openDialer(`tel:+91 ${displayText(record.main_mob)}`);
        return;
      case '0':
        // Texts are looked up at the moment of the press, not taken from the render that created
        // this handler.
        shortToast(currentTexts().detail.notApproved);
        return;
      case 'false':
        shortToast(currentTexts().detail.sendRequestFirst);
        return;
      default:
        return;
    }
  };

  // The order matters: an approval wins over a request already sent. With a requestState that is
  // neither approved nor requested, requestSent alone is enough for the requested look. The const
  // assertions keep look a union of three literals, so the compiler catches a misspelt comparison
  // in the cell below.
  const phone =
    actions.requestState === 'approved'
      ? { look: 'approved' as const, label: texts.card.approved }
      : actions.requestState === 'requested' || actions.requestSent
        ? { look: 'requested' as const, label: texts.card.requested }
        : { look: 'plain' as const, label: detail.phoneNumber };

  // Palette colours come after the static styles in each array, because the later entry wins. The
  // interest pill watches interestAdd or interestRemove according to the current state, the same
  // choice that picks its handler, so the spinner belongs to the action a press would start.
  return (
    // The bottom bar stands on the navigation bar's inset, not under it.
    <View style={[styles.screen, { paddingBottom: bottomInset }]}>
      {/* Ten parts of the height scroll, one holds the bottom bar. */}
      <View style={styles.scrollPart}>
        <ScrollView style={styles.scroll} testID="detail-scroll">
          <View style={styles.photoArea}>
            <Pressable
              onPress={openPictures}
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel={detail.profilePhoto}
            >
              <Image
                source={{ uri: profilePhotoUrl(record.groom_bride_photo) }}
                style={styles.photo}
                contentFit="contain"
                testID="detail-photo"
                accessibilityLabel={photoLabel(
                  record.groom_bride_photo,
                  record.name,
                  id,
                  texts.card,
                )}
              />
            </Pressable>
            <View style={[styles.strip, { backgroundColor: palette.stripShade }]}>
              <View style={styles.stripText}>
                <Text style={styles.stripName} testID="strip-name">
                  {displayText(record.name)}
                </Text>
                <Text style={[styles.stripId, { color: palette.stripId }]} testID="strip-id">
                  {id}
                </Text>
              </View>
              <Pressable
                onPress={openPictures}
                style={styles.pictures}
                accessibilityRole="button"
                accessibilityLabel={detail.pictures(Number(PICTURE_COUNT))}
              >
                <Icon glyph="pictures" size={30} color={colors.onColour} />
                <Text
                  style={[styles.pictureCount, { color: palette.stripId }]}
                  testID="picture-count"
                >
                  {PICTURE_COUNT}
                </Text>
              </Pressable>
            </View>
          </View>

          <View style={styles.actionBar}>
            <ActionCell
              glyph="shortlist"
              label={shortlisted ? texts.card.shortlisted : texts.card.shortlist}
              marked={shortlisted ? palette.confirmed : undefined}
              busy={busy.shortlist}
              onPress={() =>
                shortlisted ? actions.handleremoveshortlist(id) : actions.handleaddshortlist(id)
              }
            />
            <ActionCell glyph="allDetails" label={detail.allDetails} onPress={openForm} />
            <ActionCell
              glyph="phone"
              label={phone.label}
              marked={
                phone.look === 'approved'
                  ? palette.confirmed
                  : phone.look === 'requested'
                    ? palette.accent
                    : undefined
              }
              busy={busy.numberRequest}
              // Sent in every state, the approved look included.
              onPress={() => actions.handlenumberRequest(id)}
            />
            <ActionCell
              glyph="starMatch"
              label={detail.starMatch}
              onPress={() => void setModalVisible()}
            />
          </View>

          <View style={styles.details}>
            <Text style={styles.detailsId} testID="details-id">
              {id}
            </Text>
            <Text style={styles.heading} {...languageOf(detail.personalDetails)}>
              {detail.personalDetails}
            </Text>
            <Text style={styles.subheading} {...languageOf(detail.basicDetails)}>
              {detail.basicDetails}
            </Text>
            <View style={styles.rule} />
            {DETAIL_ROWS.map(({ label, field }) => (
              <DetailRow key={label} label={detail[label]} value={record[field]} />
            ))}
          </View>
        </ScrollView>
      </View>

      {/* A tenth of the height, or what its content needs when large text wraps it. */}
      <View
        style={[withInsets(styles.bottomBar, { left, right }), { minHeight: barContent }]}
        testID="detail-bottom-bar"
      >
        <View
          style={styles.barContent}
          onLayout={(event) => setBarContent(Math.ceil(event.nativeEvent.layout.height))}
        >
          <Text style={styles.question} {...languageOf(detail.likeQuestion)}>
            {detail.likeQuestion}
          </Text>
          <View style={styles.pills}>
            <PillButton
              glyph={interested ? 'interested' : 'notInterested'}
              label={interested ? texts.card.interested : texts.card.interest}
              colour={interested ? palette.confirmed : colors.actionButton}
              busy={interested ? busy.interestRemove : busy.interestAdd}
              onPress={() =>
                interested ? actions.handleremoveinterest(id) : actions.handleaddinterest(id)
              }
            />
            <PillButton
              glyph="phone"
              label={detail.call}
              colour={colors.actionButton}
              onPress={handleCall}
            />
          </View>
        </View>
      </View>

      <MessageSheet
        shown={message.shown}
        text={message.text}
        onHide={() => setMessage((current) => ({ ...current, shown: false }))}
      />
      <WaitSheet visible={waiting} />
    </View>
  );
}

type ActionCellProps = {
  glyph: GlyphName;
  label: string;
  /** The cell's colour when marked (white icon and label on it); unmarked cells are grey. */
  marked?: string;
  /**
   * Changes only the icon and aria-busy. The press stays enabled, so the handler has to cope with
   * repeated taps.
   */
  busy?: boolean;
  onPress: () => void;
};

/**
 * Unmarked means undefined, not an empty string: the icon and label colours test for a truthy
 * value, while the background falls back only on null or undefined. The spinner's testID is built
 * from the label, so it changes with the language and with the state shown.
 */
function ActionCell({ glyph, label, marked, busy = false, onPress }: ActionCellProps) {
  // The Tamil style follows the base cell style, so its 50% replaces the 25%. Four such cells make
  // 200% of the width, and the bar's flexWrap turns that into two rows of two.
  const tamil = useLanguage() === 'ta';
  const iconColour = marked ? colors.onColour : colors.accent;
  return (
    <Pressable
      onPress={onPress}
      style={[
        styles.cell,
        tamil && styles.tamilCell,
        { backgroundColor: marked ?? colors.lightGrey },
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
    >
      {/* A fixed box, so labels line up whatever the glyph's own height. */}
      <View style={styles.cellIcon}>
        {busy ? (
          <ActivityIndicator size="small" color={iconColour} testID={`${label}-spinner`} />
        ) : (
          <Icon glyph={glyph} size={20} color={iconColour} />
        )}
      </View>
      {/* Four cells share the width: a label grows with the font scale up to 1.5 times, where
          the longest word still fits its cell, and wraps between words. Tamil words are longer:
          there the cells stand two by two and grow up to 1.3 times. */}
      <Text
        style={[styles.cellLabel, { color: marked ? colors.onColour : colors.cellLabel }]}
        {...fontScaleCap(
          tamil ? TAMIL_CELL_LABEL_MAX_SCALE : CELL_LABEL_MAX_SCALE,
          CELL_LABEL_SIZE,
        )}
        {...languageOf(label)}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The label takes 40 to 60% of the row, the colon 10% and the value the rest. On a row 360 wide
 * that is 144, 36 and 180, or 216, 36 and 108 with the longest label. The testID uses the
 * translated label, so it differs between languages.
 */
function DetailRow({ label, value }: { label: string; value: FieldValue }) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel} {...languageOf(label)}>
        {label}
      </Text>
      <Text style={styles.detailColon}>:</Text>
      <Text style={styles.detailValue} testID={`detail-${label}`}>
        {displayText(value)}
      </Text>
    </View>
  );
}

type PillButtonProps = {
  glyph: GlyphName;
  label: string;
  /**
   * Required, unlike the cell's marked colour: a pill has no grey state, and its icon and label
   * are drawn in onColour whatever is passed.
   */
  colour: string;
  busy?: boolean;
  onPress: () => void;
};

/**
 * The 32 given to verticalSlop is kept by hand: a 16 icon between two spacing.sm paddings of 8.
 * Changing the icon size or the padding means changing that number too.
 */
function PillButton({ glyph, label, colour, busy = false, onPress }: PillButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.pill, { backgroundColor: colour }]}
      // Drawn 32 high; wide enough already, and the two pills stand only 8 apart.
      hitSlop={verticalSlop(32)}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.onColour} testID={`${label}-spinner`} />
      ) : (
        <Icon glyph={glyph} size={16} color={colors.onColour} />
      )}
      <Text style={styles.pillLabel} {...languageOf(label)}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The server's word on a refused star match, at the bottom; the backdrop or back hides it. */
function MessageSheet({
  shown,
  text,
  onHide,
}: {
  shown: boolean;
  /**
   * Used twice, as the visible message and as the label of the sheet.
   */
  text: string;
  /**
   * The sheet does not close itself: it stays up until the parent answers this call by setting
   * shown to false.
   */
  onHide: () => void;
}) {
  const { detail } = useTexts();
  return (
    <BottomSheet
      visible={shown}
      label={text}
      onDismiss={onHide}
      dismissLabel={detail.closeMessage}
      dismissTestID="message-backdrop"
      style={styles.sheet}
    >
      <Text style={styles.sheetText} testID="message-text">
        {text}
      </Text>
    </BottomSheet>
  );
}

/**
 * Read by both the label style and the scale cap, so the cap is worked out for the size really
 * drawn. It must stay above the StyleSheet.create call, which reads it as the module loads; the
 * components above read it only when they render.
 */
const CELL_LABEL_SIZE = 12;
/**
 * Lets the 12 label grow to 18 at most.
 */
const CELL_LABEL_MAX_SCALE = 1.5;
/**
 * Lets the 12 label grow to 15.6 at most, even though the Tamil cells are twice as wide.
 */
const TAMIL_CELL_LABEL_MAX_SCALE = 1.3;

/**
 * Created once as the module loads, so nothing here can follow the palette or the language. The
 * colours of the strip, its id and the picture count are defaults that the render overrides. The
 * flex values of scrollPart and bottomBar form the 10 to 1 split and have to be changed together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  scrollPart: { flex: 10 },
  scroll: { flex: 1 },
  photoArea: { height: sizes.detailPhoto, backgroundColor: colors.lightGrey },
  photo: { width: '100%', height: '100%' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // Grows upwards over the photo when large text needs more than its 60.
    minHeight: sizes.photoStrip,
    paddingVertical: spacing.xxs,
    backgroundColor: colors.stripShade,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
  },
  stripText: { flex: 1 },
  stripName: { color: colors.onColour, fontWeight: 'bold', fontSize: 16 },
  stripId: { color: colors.stripId, fontWeight: 'bold', fontSize: 14 },
  pictures: { paddingTop: spacing.sm, paddingRight: spacing.md },
  pictureCount: {
    position: 'absolute',
    top: 0,
    right: 0,
    color: colors.accent,
    fontWeight: 'bold',
    fontSize: 14,
  },
  // 50 high, higher when large text needs it.
  actionBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    minHeight: sizes.actionBar,
    backgroundColor: colors.lightGrey,
  },
  tamilCell: { width: '50%' },
  cell: {
    width: '25%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xxs,
  },
  cellIcon: { height: 22, justifyContent: 'center', alignItems: 'center' },
  cellLabel: { fontSize: CELL_LABEL_SIZE, marginTop: spacing.xxs, textAlign: 'center' },
  details: { padding: spacing.lg },
  detailsId: { color: colors.accent, fontWeight: 'bold', fontSize: 16 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginTop: spacing.sm },
  subheading: { fontSize: 15, color: colors.mutedText, marginTop: spacing.xs },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.frame,
    marginVertical: spacing.sm,
  },
  detailRow: { flexDirection: 'row', paddingVertical: spacing.xs },
  // 40% wide, wider for a label that large text makes longer, so that no word breaks.
  detailLabel: { minWidth: '40%', maxWidth: '60%', color: colors.text, fontSize: 15 },
  detailColon: { width: '10%', color: colors.text, fontSize: 15, textAlign: 'center' },
  detailValue: { flex: 1, color: colors.text, fontSize: 15 },
  bottomBar: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.frame,
    backgroundColor: colors.page,
  },
  // The pills go under the question when both do not fit on one line.
  barContent: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: spacing.xs,
    paddingVertical: spacing.xs,
  },
  question: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  pills: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, gap: spacing.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: 20,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  pillLabel: { color: colors.onColour, fontWeight: 'bold', fontSize: 14, flexShrink: 1 },
  sheet: { width: '100%', backgroundColor: colors.sheet, padding: spacing.xl },
  sheetText: { fontSize: 16, color: colors.text, textAlign: 'center' },
});
