/*
 * Shows the loaded notifications under day headings and lets the user read them, delete them or
 * mark them all as read. The loaded pages are flattened, sorted and grouped into entries; keys and
 * heights are then derived from those entries by position, so the three arrays have to stay in
 * step. Opening an unread record waits until it has been marked read, and deleting, by button or
 * swipe, waits for the confirm dialog through a stored promise resolver. Requests and the edits
 * they cause go through the changes object, while the dialogs, the progress bar and the pull
 * spinner are state of the screen itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDialog } from '@/components/AppDialog';
import { BrandHeader } from '@/components/BrandHeader';
import { useMessageBar } from '@/components/MessageBar';
import { fonts, palette } from '@/components/theme';
import { ListStatus } from '@/components/ListStatus';
import { Tooltip } from '@/components/Tooltip';
import { LastLoadedNotice } from '@/components/LastLoadedNotice';
import { t as translate, useLanguage, useT } from '@/i18n';
import { useMounted } from '@/lib/useMounted';
import { useLastLoaded } from '@/query/useLastLoaded';
import { loadedItems, useNotificationChanges, useNotifications } from './queries';
import { useNextPage } from './nextPage';
import {
  buildGroupedList,
  entryKeys,
  markEachRead,
  type Notification as NotificationRecord,
  type NotificationEntry as Entry,
  notificationTimeText,
  sortNewestFirst,
  withRead,
} from './notification';
import { NotificationEntry, notificationColors, notificationRowHeight } from './NotificationEntry';
import { SwipeRow, type SwipeRows, useSwipeRows } from './SwipeRow';

const colors = {
  progressTrack: '#424242',
  progressBar: '#FBC02D',
  refresh: '#FFE082',
  header: 'rgba(255,255,255,0.7)',
};

/**
 * Records exist in the done state alone, so rendering cannot reach for them before something is
 * loaded. An empty array still counts as done and leads to the empty text.
 */
type ListState = { status: 'waiting' } | { status: 'failed' } | { status: 'done'; records: NotificationRecord[] };

/**
 * The one thing a deletion needs from a swiped row: a way to slide it back when nothing was
 * deleted. The delete button passes none.
 */
type Closable = { close(): void };

/** Space below every entry of the list, headers included. */
const GAP = 8;
/** A day header: its padding and one line of text at font scale 1. */
const header = { paddingTop: 12, paddingBottom: 4, line: 16 } as const;
/** How far a row is dragged left before it opens for deletion. */
const SWIPE_THRESHOLD = 80;
/** Space under the last row, above the system bar's inset. */
const LIST_END_GAP = 24;

/** Every entry's height (gap included) and its distance from the top, so the list never measures a row. */
function listLayout(entries: readonly Entry[], fontScale: number): { length: number[]; offset: number[] } {
  // Both lengths include GAP because the styles give headers and rows that bottom margin. If a
  // margin, padding or row height changed in one place only, the offsets would drift further with
  // each entry and scrolling would land on the wrong rows.
  const rowLength = notificationRowHeight(fontScale) + GAP;
  const headerLength = headerHeight(fontScale) + GAP;
  const length: number[] = [];
  const offset: number[] = [];
  // Top edge of the next entry. At font scale 1 a header takes 32 + 8 = 40, so a header followed
  // by two rows of length r gives the offsets 0, 40 and 40 + r. It starts at 0 because the list
  // content has no top padding.
  let at = 0;
  for (const entry of entries) {
    const one = entry.kind === 'header' ? headerLength : rowLength;
    length.push(one);
    offset.push(at);
    at += one;
  }
  return { length, offset };
}

/**
 * The paddings stay fixed and only the text line grows with the font scale, rounded up so that no
 * fraction of it is cut off. Scale 1 gives 12 + 4 + 16 = 32; scale 1.3 gives 12 + 4 + 21 = 37, the
 * 21 coming from 20.8.
 */
function headerHeight(fontScale: number): number {
  return header.paddingTop + header.paddingBottom + Math.ceil(header.line * fontScale);
}

type NotificationRowProps = {
  record: NotificationRecord;
  /**
   * Position among all entries, headers counted; it only feeds the test id.
   */
  index: number;
  /**
   * Has to be the key under which recordsByKey files this record, or a completed swipe finds
   * nothing to delete.
   */
  rowKey: string;
  /**
   * One object shared by all rows, which is how an open row keeps the others from being dragged.
   */
  rows: SwipeRows;
  /**
   * Without the gap below the row, which comes from the style's margin.
   */
  height: number;
  /**
   * Both handlers take the record as an argument, so the list can hand the same two functions to
   * every row. A new closure per row would defeat the memo.
   */
  onOpen(record: NotificationRecord): Promise<void>;
  onDelete(record: NotificationRecord): Promise<void>;
  /** Made by the list, so a row follows the language without drawing anew otherwise. */
  timeText: string | undefined;
};

/**
 * One notification of the list. The list renders every cell of its window
 * again whenever the window moves, so a row whose record and handlers are
 * unchanged keeps what it drew instead of building it anew.
 */
const NotificationRow = memo(function NotificationRow({
  record,
  index,
  rowKey,
  rows,
  height,
  onOpen,
  onDelete,
  timeText,
}: NotificationRowProps) {
  // With a header at index 0 the first record sits at index 1 and becomes notification-1.
  const testID = `notification-${index}`;
  // The height goes to the swipe frame and to its content alike, so the row fills exactly the
  // space listLayout reserved for it.
  return (
    <SwipeRow
      rows={rows}
      rowKey={rowKey}
      action={
        <View style={styles.swipeAction}>
          <MaterialIcons name="delete" size={24} color={palette.white} />
        </View>
      }
      style={[styles.swipe, { height }]}
      testID={`${testID}-swipe`}
    >
      <NotificationEntry
        title={record.title}
        body={record.body}
        timeText={timeText}
        read={record.read}
        height={height}
        onOpen={() => void onOpen(record)}
        onDelete={() => void onDelete(record)}
        testID={testID}
      />
    </SwipeRow>
  );
});

export function NotificationsScreen() {
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const { showMessage } = useMessageBar();
  const isMounted = useMounted();
  const t = useT();
  const language = useLanguage();
  const query = useNotifications();
  const changes = useNotificationChanges();
  const loadedAt = useLastLoaded(query);

  // Shows the bar. The progress next to it stays null while one request covers everything and
  // becomes a number only when records are marked one by one.
  const [markingAll, setMarkingAll] = useState(false);
  const [markAllProgress, setMarkAllProgress] = useState<number | null>(null);
  // Set by pulling the list and by nothing else, so the spinner does not appear for a retry or for
  // a load started elsewhere.
  const [refreshing, setRefreshing] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [detail, setDetail] = useState<NotificationRecord | null>(null);
  // Resolver of the promise that askDelete handed out. It is a ref because nothing drawn depends
  // on it, and closeConfirm can then stay the same function across renders.
  const answerConfirm = useRef<((yes: boolean) => void) | null>(null);

  const loaded = useMemo(() => loadedItems(query.data), [query.data]);
  // The service sends them newest first; sorting all loaded pages keeps that for a service that does not.
  const records = useMemo(() => (loaded === undefined ? null : sortNewestFirst(loaded)), [loaded]);
  // Loaded records win over the query's error, so a failed reload leaves the list on screen as
  // long as the query keeps its data. Without records an error counts as failed only once fetching
  // has stopped, which is why a retry goes back to waiting.
  const list: ListState =
    records !== null
      ? { status: 'done', records }
      : query.isError && !query.isFetching
        ? { status: 'failed' }
        : { status: 'waiting' };

  const _refreshNotifications = useCallback(async () => {
    setRefreshing(true);
    await query.refetch();
    setRefreshing(false);
  }, [query]);

  const _retry = useCallback(() => void query.refetch(), [query]);

  // Resolves to true only after the request was accepted, and the shown record changes only then.
  // A null id cannot be sent, so it is reported like a refusal.
  const _markAsRead = useCallback(
    async (id: number | null): Promise<boolean> => {
      if (changes.token === '') return false;
      if (id === null || !(await changes.markRead(id))) {
        // A refusal about a page already left would only puzzle the screen below.
        if (isMounted()) showMessage(translate('home.notifications.markReadFailed'));
        return false;
      }
      // Other records come back as the same object, which is what the memo of their rows compares.
      changes.showChanged((record) => (record.id === id ? withRead(record) : record));
      // Not awaited, so the detail can open before the badge is up to date.
      void changes.refreshBadge();
      return true;
    },
    [changes, isMounted, showMessage],
  );

  const _showNotificationDetail = useCallback(
    async (record: NotificationRecord) => {
      // A record already read skips the request. An unread one has to be marked first, and after a
      // refusal no dialog opens.
      if (!record.read && !(await _markAsRead(record.id))) return;
      setDetail(record);
    },
    [_markAsRead],
  );

  /** True when the notification is gone; a refusal leaves the list as it was. */
  const _deleteNotification = useCallback(
    async (id: number | null): Promise<boolean> => {
      if (changes.token === '') return false;
      if (id === null || !(await changes.remove(id))) {
        if (isMounted()) showMessage(translate('home.notifications.deleteFailed'));
        return false;
      }
      // The reload is started but not waited for, so the caller may get true while the old list is
      // still shown.
      void changes.refresh();
      showMessage(translate('home.notifications.deleted'));
      return true;
    },
    [changes, isMounted, showMessage],
  );

  // Makes the dialog something that can be awaited: the promise stays pending until closeConfirm
  // answers it. The resolver is stored before the dialog is shown, so no button can be pressed
  // without one.
  const askDelete = useCallback(
    () =>
      new Promise<boolean>((answer) => {
        answerConfirm.current = answer;
        setConfirmVisible(true);
      }),
    [],
  );

  // Buttons and dismissal all end here, and both cancelling and dismissing answer false. Clearing
  // the ref means a second call for the same question finds no resolver and answers nothing.
  const closeConfirm = useCallback((yes: boolean) => {
    setConfirmVisible(false);
    answerConfirm.current?.(yes);
    answerConfirm.current = null;
  }, []);

  /** From the button or a completed swipe; a swiped entry slides back unless it was really deleted. */
  const _confirmAndDelete = useCallback(
    async (record: NotificationRecord, swiped?: Closable) => {
      const yes = await askDelete();
      // A no stops here without sending a request.
      const deleted = yes && (await _deleteNotification(record.id));
      if (!deleted) swiped?.close();
    },
    [askDelete, _deleteNotification],
  );

  // Tries one request for everything first. If that is refused, the loaded records are handed to
  // markEachRead instead, which reports its progress to the bar; pages not fetched yet are not
  // among them.
  const _markAll = useCallback(async () => {
    if (changes.token === '') return;
    const current = loaded ?? [];
    setMarkingAll(true);
    setMarkAllProgress(null);
    if (!(await changes.markAll())) {
      await markEachRead(
        current,
        async (id) => {
          // markRead reports a refusal as false, and the throw passes it on to markEachRead as a
          // failure.
          if (!(await changes.markRead(id))) throw new Error('refused');
        },
        setMarkAllProgress,
      );
    }
    changes.showChanged(withRead);
    setMarkingAll(false);
    setMarkAllProgress(null);
    void changes.refreshBadge();
    showMessage(translate('home.notifications.allMarked'));
  }, [changes, loaded, showMessage]);

  // The result is spread onto the FlatList, so a prop it sets wins over the same prop written
  // above the spread and loses to one written below it.
  const nextPage = useNextPage(query, { color: colors.refresh, style: styles.more, testID: 'notifications-more' });

  // The headings name the days in the app's language.
  const entries = useMemo(
    () => (records === null ? [] : buildGroupedList(records)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [records, language],
  );
  // One key per entry, at the same index. The list, the swipe rows and recordsByKey all use it
  // with the same fallback to the index; changing one of them alone would break the match.
  const keys = useMemo(() => entryKeys(entries), [entries]);
  const layout = useMemo(() => listLayout(entries, fontScale), [entries, fontScale]);
  // An index outside the arrays gets length and offset 0 instead of undefined, which the list
  // could not calculate with.
  const getItemLayout = useCallback(
    (_: ArrayLike<Entry> | null | undefined, index: number) => ({
      length: layout.length[index] ?? 0,
      offset: layout.offset[index] ?? 0,
      index,
    }),
    [layout],
  );
  const rowHeight = notificationRowHeight(fontScale);

  // SwipeRows knows a row by its key alone, and this map leads from there back to the record.
  // Headers are left out because they are not swiped.
  const recordsByKey = useMemo(() => {
    const byKey = new Map<string, NotificationRecord>();
    entries.forEach((entry, index) => {
      if (entry.kind === 'notification') byKey.set(keys[index] ?? String(index), entry.record);
    });
    return byKey;
  }, [entries, keys]);
  // Runs once a row has slid open. A drag from x 300 to 215 is -85 and passes the threshold of 80;
  // one to 230 is -70 and slides back without coming here. The list may have changed during the
  // slide, so a key without a record just closes the row.
  const swipeRows = useSwipeRows(SWIPE_THRESHOLD, (key, close) => {
    const record = recordsByKey.get(key);
    if (record) void _confirmAndDelete(record, { close });
    else close();
  });

  // The time text is made here and passed as a string, so the memo compares it by value and a
  // language change redraws a row only where the words differ.
  const renderEntry = useCallback(
    ({ item, index }: ListRenderItemInfo<Entry>) => {
      if (item.kind === 'header') {
        // One line and a fixed height, since a long label that wrapped would no longer fit the
        // computed offsets.
        return (
          <Text numberOfLines={1} style={[styles.header, { height: headerHeight(fontScale) }]}>
            {item.label}
          </Text>
        );
      }
      return (
        <NotificationRow
          record={item.record}
          index={index}
          rowKey={keys[index] ?? String(index)}
          rows={swipeRows}
          height={rowHeight}
          onOpen={_showNotificationDetail}
          onDelete={_confirmAndDelete}
          timeText={notificationTimeText(item.record, undefined, language)}
        />
      );
    },
    [_confirmAndDelete, _showNotificationDetail, swipeRows, keys, rowHeight, fontScale, language],
  );

  // Undefined while no detail is open and also for a record without a time text; the dialog then
  // leaves out the date line.
  const detailTime = detail ? notificationTimeText(detail, undefined, language) : undefined;

  // The header and both dialogs sit beside ListStatus, not inside it, so a waiting, failed or
  // empty list does not take them away.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <BrandHeader
        back
        title={t('home.notifications.title')}
        actions={
          <Tooltip title={t('home.notifications.markAll')}>
            <Pressable
              onPress={() => void _markAll()}
              accessibilityRole="button"
              accessibilityLabel={t('home.notifications.markAll')}
              hitSlop={8}
              style={styles.action}
            >
              <MaterialIcons name="mark-email-read" size={24} color={palette.white70} />
            </Pressable>
          </Tooltip>
        }
      />
      <ListStatus
        loading={list.status === 'waiting'}
        failedText={list.status === 'failed' ? t('home.notifications.failed') : null}
        emptyText={list.status === 'done' && list.records.length === 0 ? t('home.notifications.empty') : null}
        loadingTestID="notifications-loading"
        retry={{ label: t('home.notifications.retry'), onPress: _retry }}
      >
        <View style={styles.flex}>
          <LastLoadedNotice loadedAt={loadedAt} />
          {markingAll ? (
            <ProgressBar
              testID="mark-all-progress"
              progress={markAllProgress ?? undefined}
              indeterminate={markAllProgress === null}
              color={colors.progressBar}
              style={styles.progressTrack}
              fillStyle={styles.progressFill}
            />
          ) : null}
          <FlatList
            testID="notifications-list"
            data={entries}
            renderItem={renderEntry}
            keyExtractor={(_, index) => keys[index] ?? String(index)}
            getItemLayout={getItemLayout}
            // The last row clears the system's navigation bar, which the app draws under (edge to edge).
            contentContainerStyle={[styles.listContent, { paddingBottom: LIST_END_GAP + insets.bottom }]}
            alwaysBounceVertical
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void _refreshNotifications()}
                colors={[colors.refresh]}
                tintColor={colors.refresh}
                progressBackgroundColor={palette.black}
              />
            }
            {...nextPage}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={7}
          />
        </View>
      </ListStatus>
      <AppDialog
        backgroundColor={palette.surfaceCard}
        visible={confirmVisible}
        title={t('home.notifications.deleteTitle')}
        content={t('home.notifications.deleteQuestion')}
        onDismiss={() => closeConfirm(false)}
        actions={[
          { label: t('home.notifications.cancel'), onPress: () => closeConfirm(false) },
          { label: t('home.notifications.delete'), onPress: () => closeConfirm(true), tone: 'danger' },
        ]}
        testID="delete-dialog"
      />
      <AppDialog
        backgroundColor={palette.surfaceCard}
        visible={detail !== null}
        title={detail ? detail.title : ''}
        content={
          <View>
            <Text style={styles.detailBody}>{detail ? detail.body : ''}</Text>
            {detailTime !== undefined ? (
              <Text style={styles.detailTime}>{t('home.notifications.date', { date: detailTime })}</Text>
            ) : null}
          </View>
        }
        onDismiss={() => setDetail(null)}
        actions={[{ label: t('home.notifications.close'), onPress: () => setDetail(null) }]}
        testID="notification-detail"
      />
    </View>
  );
}

/**
 * The bottom margins of header and swipe are counted in listLayout as GAP. A top padding on
 * listContent or a different margin on a row would need the same change there.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black },
  action: { padding: 8 },
  flex: { flex: 1 },
  progressTrack: { marginHorizontal: 12, marginVertical: 6, backgroundColor: colors.progressTrack },
  progressFill: { backgroundColor: colors.progressBar },
  listContent: { paddingHorizontal: 12 },
  header: {
    marginBottom: GAP,
    paddingHorizontal: 16,
    paddingTop: header.paddingTop,
    paddingBottom: header.paddingBottom,
    lineHeight: header.line,
    color: colors.header,
    fontSize: 13,
    fontWeight: 'bold',
    letterSpacing: 0.5,
    fontFamily: fonts.bold,
  },
  swipe: { marginBottom: GAP, borderRadius: 10 },
  swipeAction: {
    flex: 1,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
    borderRadius: 10,
    backgroundColor: palette.taken,
  },
  more: { marginVertical: 12 },
  detailBody: { color: palette.white70, fontSize: 16, fontFamily: fonts.regular },
  detailTime: { marginTop: 16, color: notificationColors.time, fontSize: 13, fontFamily: fonts.regular },
});
