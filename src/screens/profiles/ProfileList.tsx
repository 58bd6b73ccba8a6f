import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  ListRenderItemInfo,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewProps,
  ViewProps,
} from 'react-native';
import { FlatList, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ListReply } from '../../api/lists';
import { isEmptyTotal } from '../../api/lists';
import { fetchRequestCount } from '../../api/profiles';
import type { ProfileRecord, RequestCount } from '../../api/records';
import { displayText } from '../../api/records';
import type { Outcome } from '../../api/request';
import { tamilText } from '../../platform/language';
import { FetchFailure, listRefreshControl } from '../../ui/listStates';
import { useScrollEnd } from '../../ui/safeArea';
import { WaitSheet } from '../../ui/sheets';
import { SkipToTabs } from '../../ui/SkipToTabs';
import { useFocusList } from '../../ui/useFocusList';
import { colors, spacing } from '../../ui/theme';
import type { FourthLabel } from './ProfileCard';
import { EmptyListPicture, profileCardRenderer, profileKey, Skeltonloader } from './ProfileCard';
import { useListActions, useRefreshTriggers } from './profileActions';
import { inScrollFrame } from '../../platform/scrollFrame';
import { useTextLanguage, useTexts } from '../../ui/texts';

// The one list screen that every list of profiles is: fetch on each focus and after each
// confirmed action, apply every successful reply as it arrives (so the last to arrive wins),
// and draw the count header, the cards, the placeholder, the empty picture and the wait sheet.

export type ProfileListConfig = {
  /** The list request. */
  fetchList: () => Promise<Outcome<ListReply<ProfileRecord>>>;
  /** Ask for the request count on each focus and show "Count : " in the header. */
  withCount?: boolean;
  /** Fetch once more when the screen is created, under the wait sheet. */
  fetchOnCreate?: boolean;
  /** The member asked for this list (a search): a failed first fetch is also told by a toast. */
  firstFetchByMember?: boolean;
  fourthLabel?: FourthLabel;
  /** Names the screen's page, so tests can tell the mounted lists apart. */
  testID?: string;
};

/** The state of one list screen and the routine that refetches it. */
export function useProfileList({
  fetchList,
  withCount = false,
  fetchOnCreate = false,
  firstFetchByMember = false,
}: ProfileListConfig) {
  const navigation = useNavigation();
  const { records, total, loading, failure, refreshing, fetchdata, apply, refresh, retry } =
    useFocusList(fetchList, { firstFetchByMember });
  // The creation fetch of `fetchOnCreate` runs under the wait sheet from the first frame.
  const [waiting, setWaiting] = useState(fetchOnCreate);
  const [count, setCount] = useState<RequestCount | null>(null);
  const [triggers, flipTrigger] = useRefreshTriggers();

  const fetchCount = useCallback(async () => {
    const outcome = await fetchRequestCount();
    if (outcome.kind === 'success') setCount(outcome.value);
  }, []);

  // The count goes out on each gain of focus only, beside the list's own focus fetch.
  useFocusEffect(
    useCallback(() => {
      if (withCount) void fetchCount();
    }, [fetchCount, withCount]),
  );

  // A flipped trigger refetches only while the screen shows; otherwise the next focus does it.
  const firstTriggers = useRef(triggers);
  useEffect(() => {
    if (triggers === firstTriggers.current) return;
    if (navigation.isFocused()) void fetchdata();
  }, [triggers, navigation, fetchdata]);

  useEffect(() => {
    if (!fetchOnCreate) return;
    void fetchList()
      .then(apply)
      .finally(() => setWaiting(false));
    // Once per screen: this is the creation fetch, not a focus fetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const actions = useListActions({ setWaiting, flipTrigger });

  // A pull to refresh refetches as a gain of focus does: the list, and the count beside it.
  const onRefresh = useCallback(() => {
    if (withCount) void fetchCount();
    void refresh();
  }, [fetchCount, refresh, withCount]);

  return {
    records,
    loading,
    total,
    waiting,
    count,
    actions,
    failure,
    refreshing,
    onRefresh,
    retry,
  };
}

/** A list screen of profile cards, configured by `config` (see `ProfileListConfig`). */
export function ProfileList(config: ProfileListConfig) {
  const {
    records,
    loading,
    total,
    waiting,
    count,
    actions,
    failure,
    refreshing,
    onRefresh,
    retry,
  } = useProfileList(config);
  const { withCount = false, fourthLabel, testID } = config;
  const { itemLayout, measureFirstCard } = useCardHeight();
  const renderItem = useMemo(() => {
    const renderCard = profileCardRenderer(actions, fourthLabel);
    return function renderItem(info: ListRenderItemInfo<ProfileRecord>) {
      return info.index === 0 ? (
        <View onLayout={measureFirstCard}>{renderCard(info)}</View>
      ) : (
        renderCard(info)
      );
    };
  }, [actions, fourthLabel, measureFirstCard]);
  const listEnd = useScrollEnd();
  const texts = useTexts();
  const hint = useTextLanguage();

  return (
    <View style={styles.page} testID={testID}>
      {failure !== null ? (
        <FetchFailure failure={failure} onRetry={() => void retry()} />
      ) : isEmptyTotal(total) ? (
        <EmptyListPicture />
      ) : (
        <>
          <SkipToTabs />
          <View style={styles.band}>
            <Text style={styles.bandText} testID="list-total" {...tamilText}>
              {`மொத்த வரன்கள் (${displayText(total)}) `}
            </Text>
            {withCount && (
              <Text style={styles.bandText} testID="list-count" {...hint}>
                {texts.card.count(
                  displayText(count?.complete_count),
                  displayText(count?.total_count),
                )}
              </Text>
            )}
          </View>
          {/* Not FlashList: its 2.0.2 mounts every item on the web once a stack screen covers
              the list. A FlatList keeps a window of a few screens mounted instead. */}
          <FlatList
            renderScrollComponent={renderKeptScrollView}
            CellRendererComponent={KeptCell}
            data={records}
            renderItem={renderItem}
            keyExtractor={profileKey}
            contentContainerStyle={listEnd}
            getItemLayout={itemLayout}
            showsVerticalScrollIndicator={false}
            // A card is about a screen tall: keep a few around the visible one, no more. The
            // cards a scroll brings into view are drawn in its own frame whatever the batch
            // (see `renderKeptScrollView`); a batch of one adds nothing else to that frame, so a
            // fast scroll's frames are shorter, and the cards beyond fill in one at a time after.
            initialNumToRender={3}
            maxToRenderPerBatch={1}
            windowSize={5}
            refreshControl={listRefreshControl(refreshing, onRefresh)}
            testID="profile-list"
          />
          <WaitSheet visible={waiting} />
        </>
      )}
      {loading && (
        <View style={[StyleSheet.absoluteFill, styles.page]}>
          <Skeltonloader />
        </View>
      )}
    </View>
  );
}

/**
 * Every card of a list is drawn alike, so the first one's height stands for all: with it the
 * list knows its full length at once, and a jump to the end or a drag of the scrollbar lands in
 * one step instead of growing the range a few drawn cards at a time.
 */
function useCardHeight() {
  const [height, setHeight] = useState<number | null>(null);
  const measureFirstCard = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    // A hidden screen reports 0; the first real height is kept.
    if (measured > 0) setHeight((known) => known ?? measured);
  }, []);
  const itemLayout = useMemo(
    () =>
      height === null
        ? undefined
        : (_data: ArrayLike<ProfileRecord> | null | undefined, index: number) => ({
            length: height,
            offset: height * index,
            index,
          }),
    [height],
  );
  return { itemLayout, measureFirstCard };
}

// On the web a screen under a pushed stack screen (or another bottom tab) is hidden with
// display:none. The list then hears a scroll to offset 0 and every mounted card measured at
// 0 high; taken as real, they move its window of mounted cards and fill it with "empty" cards,
// so the member comes back to a blank page or to dozens of cards mounted at once. Such reports
// are dropped here; the browser itself keeps the scroll position for when the screen shows.

const isHidden = (layout: { width: number; height: number }) =>
  layout.width === 0 && layout.height === 0;

type CellProps = ViewProps & { cellKey?: string; index?: number; item?: unknown };

/** A list cell that ignores the 0 by 0 layout a hidden screen reports. */
const KeptCell =
  Platform.OS === 'web'
    ? function KeptCell({
        onLayout,
        cellKey: _key,
        index: _index,
        item: _item,
        ...rest
      }: CellProps) {
        const report = (event: LayoutChangeEvent) => {
          if (!isHidden(event.nativeEvent.layout)) onLayout?.(event);
        };
        return <View {...rest} onLayout={onLayout && report} />;
      }
    : undefined;

/**
 * The list's scroller, deaf to the scroll to 0 that a hidden screen reports. The cards a scroll
 * brings into view are drawn in the same frame as the scroll itself, and no scroll is dropped:
 * the list's default throttle (50 ms) would skip a scroll that lands sooner, and leave its frame
 * blank, while a browser sends at most one scroll event a frame anyway.
 */
const renderKeptScrollView =
  Platform.OS === 'web'
    ? (props: ScrollViewProps) => {
        const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          if (!isHidden(event.nativeEvent.layoutMeasurement))
            inScrollFrame(() => props.onScroll?.(event));
        };
        return <ScrollView {...props} scrollEventThrottle={1} onScroll={onScroll} />;
      }
    : undefined;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  // The total and the count wrap onto two lines when large text or Tamil makes them long.
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.countBand,
  },
  bandText: { fontWeight: 'bold', fontSize: 14, color: colors.text },
});
