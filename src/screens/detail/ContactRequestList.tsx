/*
 * Fetches a list of contact requests through the function in `kind` and draws one card per record,
 * with the rows that `kind` names. `useFocusList` holds the list's state, and from it the screen
 * chooses between a failure notice, the picture for an empty list and the list itself, with a grey
 * placeholder laid on top while loading. A tap on a card passes the profile id to
 * `handleViewProfile`, and the `waiting` flag handed to the same hook shows the wait sheet
 * meanwhile.
 */
import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ListReply } from '../../api/lists';
import { isEmptyTotal } from '../../api/lists';
import type { ContactRequestRecord } from '../../api/records';
import { displayText, rowKey } from '../../api/records';
import type { Outcome } from '../../api/request';
import { profilePhotoUrl } from '../../api/settings';
import { factRowsLabel, languageOf, photoLabel } from '../../ui/a11y';
import { type Texts, useTexts } from '../../ui/texts';
import { FetchFailure, listRefreshControl } from '../../ui/listStates';
import { useScrollEnd } from '../../ui/safeArea';
import { WaitSheet } from '../../ui/sheets';
import { useFocusList } from '../../ui/useFocusList';
import { cardStyles } from '../../ui/cardStyles';
import { colors, sizes } from '../../ui/theme';
import { EmptyListPicture } from '../profiles/ProfileCard';
import { useListActions } from '../profiles/profileActions';

// The member's phone-number requests, as the server lists them at each gain of focus. The two
// tabs ("Requested Profiles", "Approved Profiles") differ only in what this file's `kind` says.

type Row = { label: keyof Texts['contacts']; field: keyof ContactRequestRecord };

/**
 * Best built once, outside rendering: `renderItem` depends on `rows`, so a fresh array on each
 * render would give the list a new callback each time.
 */
export type ContactListKind = {
  fetchList: () => Promise<Outcome<ListReply<ContactRequestRecord>>>;
  rows: readonly Row[];
  /** Grey bars under the photo block of each placeholder card. */
  placeholderBars: number;
};

/**
 * The numbers serve only as React keys; the length of the array sets how many placeholder cards
 * are drawn.
 */
const PLACEHOLDER_CARDS = [0, 1, 2, 3, 4];

// These lists offer no marking actions, so no refresh trigger is ever flipped.
const noTrigger = () => {};

/**
 * The index is part of the key because one profile may appear in two requests: QK1002 at positions
 * 0 and 1 gives 'QK1002_0' and 'QK1002_1'. A row that changes position therefore also changes its
 * key.
 */
export const contactKey = (item: ContactRequestRecord, index: number): string =>
  rowKey(item.requested_id, index);

export function ContactRequestList({ kind }: { kind: ContactListKind }) {
  const { records, total, loading, failure, refreshing, refresh, retry } = useFocusList(
    kind.fetchList,
  );
  const [waiting, setWaiting] = useState(false);
  const { handleViewProfile } = useListActions({ setWaiting, flipTrigger: noTrigger });
  const listEnd = useScrollEnd();

  // Kept stable between renders, so that showing or hiding the wait sheet does not hand the list a
  // new render function while its inputs are unchanged.
  const renderItem = useCallback(
    ({ item }: { item: ContactRequestRecord }) => (
      <ContactCard record={item} rows={kind.rows} onOpen={handleViewProfile} />
    ),
    [kind.rows, handleViewProfile],
  );

  // The order of the checks matters: failure comes first, so a list that could not be fetched is
  // not presented as empty. Emptiness is decided by `total`, not by the number of records: a total
  // of 0 with one record draws the picture, a total of 5 with one record draws one card. The
  // placeholder comes last and outside the choice, so it covers whichever branch is drawn beneath
  // it.
  return (
    <View style={styles.screen}>
      {failure !== null ? (
        <FetchFailure failure={failure} onRetry={() => void retry()} />
      ) : isEmptyTotal(total) ? (
        <EmptyListPicture />
      ) : (
        <>
          <FlatList
            data={records}
            keyExtractor={contactKey}
            renderItem={renderItem}
            contentContainerStyle={listEnd}
            showsVerticalScrollIndicator={false}
            refreshControl={listRefreshControl(refreshing, () => void refresh())}
            testID="contact-list"
          />
          <WaitSheet visible={waiting} />
        </>
      )}
      {loading ? <ContactPlaceholder bars={kind.placeholderBars} /> : null}
    </View>
  );
}

type ContactCardProps = {
  record: ContactRequestRecord;
  rows: readonly Row[];
  onOpen: (profileId: string) => void;
};

/**
 * The same `rows` feed the spoken label and the visible lines, so both follow one order. A record
 * without one of the fields keeps that row, with its label and an empty value.
 */
function ContactCard({ record, rows, onOpen }: ContactCardProps) {
  const id = displayText(record.requested_id);
  const texts = useTexts();
  return (
    // No pressed look: the card and its photo give no feedback, as on the profile cards.
    <Pressable
      onPress={() => onOpen(id)}
      style={cardStyles.card}
      accessibilityRole="button"
      accessibilityLabel={factRowsLabel(
        rows.map(({ label, field }) => ({ label: texts.contacts[label], value: record[field] })),
      )}
      testID="contact-card"
    >
      <View style={styles.photoBox}>
        <Image
          source={{ uri: profilePhotoUrl(record.groom_bride_photo) }}
          style={cardStyles.photo}
          contentFit="contain"
          cachePolicy="memory-disk"
          testID="contact-photo"
          accessibilityLabel={photoLabel(record.groom_bride_photo, undefined, id, texts.card)}
        />
      </View>
      <View style={cardStyles.rows}>
        {rows.map(({ label, field }) => (
          <View key={label} style={cardStyles.row}>
            <Text style={[cardStyles.fact, styles.label]} {...languageOf(texts.contacts[label])}>
              {texts.contacts[label]}
            </Text>
            <Text style={[cardStyles.fact, cardStyles.colon]}>:</Text>
            <Text style={[cardStyles.fact, cardStyles.value]} testID={`contact-${field}`}>
              {displayText(record[field])}
            </Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/** Five grey cards: a photo block and `bars` bars each; no blocks for buttons. */
function ContactPlaceholder({ bars }: { bars: number }) {
  // Uses the same card, row and photo box styles as a real card, so the grey shapes stand where
  // the content will appear. With `bars` at 3, each card gets bars with the keys 0, 1 and 2.
  return (
    <ScrollView
      style={styles.placeholder}
      showsVerticalScrollIndicator={false}
      testID="contact-placeholder"
    >
      {PLACEHOLDER_CARDS.map((card) => (
        <View key={card} style={cardStyles.card} testID="placeholder-card">
          <View style={styles.photoBox} />
          <View style={cardStyles.rows}>
            {Array.from({ length: bars }, (_, bar) => (
              <View key={bar} style={styles.bar} testID="placeholder-bar" />
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `placeholder` is pinned to the four edges and has a solid background, because it is drawn over
 * the list and must hide it. `photoBox` fixes the photo's height, so a card does not change size
 * when its picture arrives.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  placeholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.page,
  },
  photoBox: { width: '100%', height: sizes.contactPhoto, backgroundColor: colors.lightGrey },
  // 35% wide, wider for a label that large text makes longer, so that no word breaks.
  label: { minWidth: '35%' },
  bar: { height: sizes.placeholderBar, borderRadius: 4, backgroundColor: colors.lightGrey },
});
