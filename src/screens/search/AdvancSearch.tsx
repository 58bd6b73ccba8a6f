import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SearchCriteria, SearchTabScreenProps } from '../../ui/navigationTypes';
import { fontScaleCap } from '../../platform/fontScaleCap';
import { tamilText } from '../../platform/language';
import { Icon } from '../../ui/icons';
import { SheetModal } from '../../ui/sheets';
import { hasTamil, languageOf } from '../../ui/a11y';
import { type Texts, useTexts } from '../../ui/texts';
import { colors, sizes, spacing } from '../../ui/theme';
import { SearchButton } from './SearchButton';
import { AGES, PLACES, STARS } from './searchOptions';

const SLIDE_MS = 500;

type SheetKey = 'Age from' | 'Age to' | 'Jadhaga Type' | 'Location by' | 'Fielded location by';
type AgeField = 'agefrom' | 'ageto';
type ListField = 'jadhagaType' | 'locationby' | 'fieldedby';

type SearchText = Exclude<keyof Texts['search'], 'idHeading'>;

type FieldRow = { label: SearchText; sheet: SheetKey; title: SearchText } & (
  { kind: 'age'; field: AgeField } | { kind: 'list'; field: ListField; options: readonly string[] }
);

// The five fields in order; each names the one picker it opens.
const FIELDS: readonly FieldRow[] = [
  { label: 'ageFrom', sheet: 'Age from', title: 'ageFromTitle', kind: 'age', field: 'agefrom' },
  { label: 'ageTo', sheet: 'Age to', title: 'ageToTitle', kind: 'age', field: 'ageto' },
  {
    label: 'birthStar',
    sheet: 'Jadhaga Type',
    title: 'starTitle',
    kind: 'list',
    field: 'jadhagaType',
    options: STARS,
  },
  {
    label: 'livingLocation',
    sheet: 'Location by',
    title: 'livingTitle',
    kind: 'list',
    field: 'locationby',
    options: PLACES,
  },
  {
    label: 'workLocation',
    sheet: 'Fielded location by',
    title: 'workTitle',
    kind: 'list',
    field: 'fieldedby',
    options: PLACES,
  },
];

const NOTHING_CHOSEN: SearchCriteria = {
  agefrom: '',
  ageto: '',
  jadhagaType: [],
  locationby: [],
  fieldedby: [],
};

const shownValue = (row: FieldRow, criteria: SearchCriteria): string =>
  row.kind === 'age' ? criteria[row.field] : criteria[row.field].join(', ');

/** The field's spoken name: its label, then what is chosen in it. */
function spokenField(label: string, row: FieldRow, criteria: SearchCriteria): string {
  const value = shownValue(row, criteria);
  return value === '' ? label : `${label}, ${value}`;
}

/** The advanced search form: it only gathers the choices and hands them to "Search List". */
export function AdvancSearch({ navigation }: SearchTabScreenProps<'Advance Search'>) {
  const [criteria, setCriteria] = useState<SearchCriteria>(NOTHING_CHOSEN);
  const { search } = useTexts();
  // The key outlives the sheet's closing so the content does not change while it slides out.
  const [sheetKey, setSheetKey] = useState<SheetKey | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const row = FIELDS.find((candidate) => candidate.sheet === sheetKey);

  const openPicker = (key: SheetKey) => {
    setSheetKey(key);
    setSheetOpen(true);
  };

  const pickAge = (field: AgeField, age: string) => {
    setCriteria((current) => ({ ...current, [field]: age }));
    setSheetOpen(false);
  };

  // Chosen names are kept in the order of the option list, whatever the order of the taps.
  const toggle = (field: ListField, options: readonly string[], name: string) => {
    setCriteria((current) => {
      const held = current[field];
      const chosen = options.filter((option) =>
        option === name ? !held.includes(option) : held.includes(option),
      );
      return { ...current, [field]: chosen };
    });
  };

  return (
    <View style={styles.page}>
      {/* A tap on SEARCH while the keyboard is up searches at once. */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text
          style={styles.heading}
          {...tamilText}
          {...fontScaleCap(HEADING_MAX_SCALE, HEADING_SIZE)}
        >
          உங்களுக்கான வரனை தேர்ந்தெடுக்கவும்
        </Text>
        {FIELDS.map((field) => (
          <Pressable
            key={field.sheet}
            onPress={() => openPicker(field.sheet)}
            accessibilityRole="button"
            // The choice is spoken with the field's name, since the field itself is not reached.
            accessibilityLabel={spokenField(search[field.label], field, criteria)}
            style={styles.field}
          >
            {/* The field only shows the choice; the press, the focus and the spoken name go to
                the row around it, so the field and its arrow are neither tapped nor focused. */}
            <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
              <TextInput
                mode="outlined"
                label={search[field.label]}
                value={shownValue(field, criteria)}
                editable={false}
                focusable={false}
                accessibilityLabel={search[field.label]}
                right={
                  <TextInput.Icon
                    icon={({ size, color }) => <Icon glyph="caret" size={size} color={color} />}
                    focusable={false}
                    accessibilityLabel={search[field.label]}
                  />
                }
                testID={`field-${field.field}`}
              />
            </View>
          </Pressable>
        ))}
        <SearchButton onPress={() => navigation.navigate('Search List', criteria)} />
      </ScrollView>

      <SidePicker
        open={sheetOpen}
        title={row === undefined ? '' : search[row.title]}
        onClose={() => setSheetOpen(false)}
      >
        {row?.kind === 'age'
          ? AGES.map((age) => (
              <Pressable
                key={age}
                onPress={() => pickAge(row.field, age)}
                accessibilityRole="button"
                accessibilityLabel={age}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                <Text style={styles.optionText}>{age}</Text>
              </Pressable>
            ))
          : row?.kind === 'list'
            ? row.options.map((name) => {
                const checked = criteria[row.field].includes(name);
                return (
                  <Pressable
                    key={name}
                    onPress={() => toggle(row.field, row.options, name)}
                    accessibilityRole="checkbox"
                    // aria-checked rather than accessibilityState: the web reads only this one.
                    aria-checked={checked}
                    accessibilityLabel={name}
                    style={({ pressed }) => [
                      styles.option,
                      styles.checkRow,
                      pressed && styles.pressed,
                    ]}
                  >
                    <Icon
                      glyph={checked ? 'checkboxOn' : 'checkboxOff'}
                      size={22}
                      color={checked ? colors.header : colors.mutedText}
                    />
                    <Text style={[styles.optionText, styles.checkLabel]}>{name}</Text>
                  </Pressable>
                );
              })
            : null}
      </SidePicker>
    </View>
  );
}

type SidePickerProps = { open: boolean; title: string; onClose: () => void; children: ReactNode };

/**
 * A modal sheet that slides in from the right edge over the right part of the screen, leaving a
 * band above and below. It stays mounted while it slides out, so closing is animated too.
 */
function SidePicker({ open, title, onClose, children }: SidePickerProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { common } = useTexts();
  const sheetWidth = width * sizes.pickerWidthShare;
  // The bands above and below are counted from the status bar and the navigation bar.
  const sheetEdges = {
    top: sizes.pickerBand + insets.top,
    bottom: sizes.pickerBand + insets.bottom,
    right: insets.right,
  };
  const [progress] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(open);
  // Mounted as soon as it opens; unmounted only once it has slid out.
  if (open && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      // An interrupted slide-out (the sheet reopened meanwhile) must not hide the sheet.
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [sheetWidth + insets.right, 0],
  });

  return (
    <SheetModal
      visible={mounted}
      label={title}
      transparent
      animationType="none"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={common.close}
          testID="picker-outside"
        />
        <Animated.View
          style={[styles.sheet, sheetEdges, { width: sheetWidth, transform: [{ translateX }] }]}
          testID="picker-sheet"
        >
          <View style={styles.sheetTitleBand}>
            <Text
              style={styles.sheetTitle}
              accessibilityRole="header"
              {...languageOf(title)}
              {...(hasTamil(title) ? fontScaleCap(TAMIL_TITLE_MAX_SCALE, TITLE_SIZE) : {})}
            >
              {title}
            </Text>
          </View>
          <ScrollView>{children}</ScrollView>
        </Animated.View>
      </View>
    </SheetModal>
  );
}

// The heading's last word ("தேர்ந்தெடுக்கவும்", about 184 wide at 18) is longer than any break in
// it: it grows with large text up to 1.5 times, where it still fits a 320-wide window.
const HEADING_SIZE = 18;
const HEADING_MAX_SCALE = 1.5;

// A Tamil picker title's longest word ("தேர்ந்தெடுங்கள்", about 9 times its size wide in bold)
// fits the picker of a 320-wide window, 256 less its padding, up to 1.5 times the title's size.
const TITLE_SIZE = 16;
const TAMIL_TITLE_MAX_SCALE = 1.5;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  heading: {
    fontSize: HEADING_SIZE,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.header,
    marginVertical: spacing.md,
  },
  field: { marginTop: spacing.md },
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  sheet: { position: 'absolute', backgroundColor: colors.sheet },
  sheetTitleBand: {
    backgroundColor: colors.pickerTitle,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  sheetTitle: { color: colors.headerText, fontWeight: 'bold', fontSize: TITLE_SIZE },
  option: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  checkRow: { flexDirection: 'row', alignItems: 'center' },
  checkLabel: { marginLeft: spacing.md },
  optionText: { fontSize: 16, color: colors.text },
  pressed: { opacity: 0.6 },
});
