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
import { useMounted } from '@/lib/useMounted';
import { useLastLoaded } from '@/query/useLastLoaded';
import { useNotificationChanges, useNotifications } from './queries';
import {
  buildGroupedList,
  entryKeys,
  isRead,
  markEachRead,
  type NotificationEntry as Entry,
  type NotificationRecord,
  notificationBody,
  notificationId,
  notificationTimeText,
  notificationTitle,
  sortNewestFirst,
  withRead,
} from './notification';
import { NotificationEntry, notificationColors, notificationRowHeight } from './NotificationEntry';
import { SwipeRow, type SwipeRows, useSwipeRows } from './SwipeRow';

const texts = {
  title: 'Notifikacije',
  markAll: 'Označi sve kao pročitano',
  failed: 'Greška pri učitavanju notifikacija',
  retry: 'Pokušajte ponovo',
  empty: 'Nemate notifikacija.',
  deleteTitle: 'Brisanje notifikacije',
  deleteQuestion: 'Da li ste sigurni da želite da obrišete ovu notifikaciju?',
  cancel: 'Otkaži',
  delete: 'Obriši',
  deleted: 'Notifikacija uklonjena iz aplikacije.',
  close: 'Zatvori',
  date: 'Datum: ',
  allMarked: 'Sve notifikacije označene kao pročitane.',
  markAllFailed: 'Greška pri označavanju svih.',
  // The client's own wording for the two refused requests.
  deleteFailed: 'Greška pri označavanju notifikacije kao obrisane u aplikaciji',
  markReadFailed: 'Greška pri označavanju notifikacije kao pročitane',
};

const colors = {
  progressTrack: '#424242',
  progressBar: '#FBC02D',
  refresh: '#FFE082',
  header: 'rgba(255,255,255,0.7)',
};

type ListState = { status: 'waiting' } | { status: 'failed' } | { status: 'done'; records: NotificationRecord[] };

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
  const rowLength = notificationRowHeight(fontScale) + GAP;
  const headerLength = headerHeight(fontScale) + GAP;
  const length: number[] = [];
  const offset: number[] = [];
  let at = 0;
  for (const entry of entries) {
    const one = entry.kind === 'header' ? headerLength : rowLength;
    length.push(one);
    offset.push(at);
    at += one;
  }
  return { length, offset };
}

function headerHeight(fontScale: number): number {
  return header.paddingTop + header.paddingBottom + Math.ceil(header.line * fontScale);
}

type NotificationRowProps = {
  record: NotificationRecord;
  index: number;
  rowKey: string;
  rows: SwipeRows;
  height: number;
  onOpen(record: NotificationRecord): Promise<void>;
  onDelete(record: NotificationRecord): Promise<void>;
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
}: NotificationRowProps) {
  const testID = `notification-${index}`;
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
        title={notificationTitle(record)}
        body={notificationBody(record)}
        timeText={notificationTimeText(record)}
        read={isRead(record)}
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
  const query = useNotifications();
  const changes = useNotificationChanges();
  const loadedAt = useLastLoaded(query);

  const [markingAll, setMarkingAll] = useState(false);
  const [markAllProgress, setMarkAllProgress] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [detail, setDetail] = useState<NotificationRecord | null>(null);
  const answerConfirm = useRef<((yes: boolean) => void) | null>(null);

  const records = useMemo(() => (query.data === undefined ? null : sortNewestFirst(query.data)), [query.data]);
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

  const _markAsRead = useCallback(
    async (id: number | undefined): Promise<boolean> => {
      if (changes.token === '') return false;
      if (id === undefined || !(await changes.markRead(id))) {
        // A refusal about a page already left would only puzzle the screen below.
        if (isMounted()) showMessage(texts.markReadFailed);
        return false;
      }
      const current = query.data ?? [];
      changes.showList(current.map((record) => (notificationId(record) === id ? withRead(record) : record)));
      void changes.refreshBadge();
      return true;
    },
    [changes, isMounted, query.data, showMessage],
  );

  const _showNotificationDetail = useCallback(
    async (record: NotificationRecord) => {
      if (!isRead(record) && !(await _markAsRead(notificationId(record)))) return;
      setDetail(record);
    },
    [_markAsRead],
  );

  /** True when the notification is gone; a refusal leaves the list as it was. */
  const _deleteNotification = useCallback(
    async (id: number | undefined): Promise<boolean> => {
      if (changes.token === '') return false;
      if (id === undefined || !(await changes.remove(id))) {
        if (isMounted()) showMessage(texts.deleteFailed);
        return false;
      }
      void changes.refresh();
      showMessage(texts.deleted);
      return true;
    },
    [changes, isMounted, showMessage],
  );

  const askDelete = useCallback(
    () =>
      new Promise<boolean>((answer) => {
        answerConfirm.current = answer;
        setConfirmVisible(true);
      }),
    [],
  );

  const closeConfirm = useCallback((yes: boolean) => {
    setConfirmVisible(false);
    answerConfirm.current?.(yes);
    answerConfirm.current = null;
  }, []);

  /** From the button or a completed swipe; a swiped entry slides back unless it was really deleted. */
  const _confirmAndDelete = useCallback(
    async (record: NotificationRecord, swiped?: Closable) => {
      const yes = await askDelete();
      const deleted = yes && (await _deleteNotification(notificationId(record)));
      if (!deleted) swiped?.close();
    },
    [askDelete, _deleteNotification],
  );

  const _markAll = useCallback(async () => {
    if (changes.token === '') return;
    const current = query.data ?? [];
    setMarkingAll(true);
    setMarkAllProgress(null);
    if (!(await changes.markAll())) {
      await markEachRead(
        current,
        async (id) => {
          if (!(await changes.markRead(id))) throw new Error('refused');
        },
        setMarkAllProgress,
      );
    }
    changes.showList(current.map(withRead));
    setMarkingAll(false);
    setMarkAllProgress(null);
    void changes.refreshBadge();
    showMessage(texts.allMarked);
  }, [changes, query.data, showMessage]);

  const entries = useMemo(() => (records === null ? [] : buildGroupedList(records)), [records]);
  const keys = useMemo(() => entryKeys(entries), [entries]);
  const layout = useMemo(() => listLayout(entries, fontScale), [entries, fontScale]);
  const getItemLayout = useCallback(
    (_: ArrayLike<Entry> | null | undefined, index: number) => ({
      length: layout.length[index] ?? 0,
      offset: layout.offset[index] ?? 0,
      index,
    }),
    [layout],
  );
  const rowHeight = notificationRowHeight(fontScale);

  const recordsByKey = useMemo(() => {
    const byKey = new Map<string, NotificationRecord>();
    entries.forEach((entry, index) => {
      if (entry.kind === 'notification') byKey.set(keys[index] ?? String(index), entry.record);
    });
    return byKey;
  }, [entries, keys]);
  const swipeRows = useSwipeRows(SWIPE_THRESHOLD, (key, close) => {
    const record = recordsByKey.get(key);
    if (record) void _confirmAndDelete(record, { close });
    else close();
  });

  const renderEntry = useCallback(
    ({ item, index }: ListRenderItemInfo<Entry>) => {
      if (item.kind === 'header') {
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
        />
      );
    },
    [_confirmAndDelete, _showNotificationDetail, swipeRows, keys, rowHeight, fontScale],
  );

  const detailTime = detail ? notificationTimeText(detail) : undefined;

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <BrandHeader
        back
        title={texts.title}
        actions={
          <Tooltip title={texts.markAll}>
            <Pressable
              onPress={() => void _markAll()}
              accessibilityRole="button"
              accessibilityLabel={texts.markAll}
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
        failedText={list.status === 'failed' ? texts.failed : null}
        emptyText={list.status === 'done' && list.records.length === 0 ? texts.empty : null}
        loadingTestID="notifications-loading"
        retry={{ label: texts.retry, onPress: _retry }}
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
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={7}
          />
        </View>
      </ListStatus>
      <AppDialog
        backgroundColor={palette.surfaceCard}
        visible={confirmVisible}
        title={texts.deleteTitle}
        content={texts.deleteQuestion}
        onDismiss={() => closeConfirm(false)}
        actions={[
          { label: texts.cancel, onPress: () => closeConfirm(false) },
          { label: texts.delete, onPress: () => closeConfirm(true), tone: 'danger' },
        ]}
        testID="delete-dialog"
      />
      <AppDialog
        backgroundColor={palette.surfaceCard}
        visible={detail !== null}
        title={detail ? notificationTitle(detail) : ''}
        content={
          <View>
            <Text style={styles.detailBody}>{detail ? notificationBody(detail) : ''}</Text>
            {detailTime !== undefined ? (
              <Text style={styles.detailTime}>
                {texts.date}
                {detailTime}
              </Text>
            ) : null}
          </View>
        }
        onDismiss={() => setDetail(null)}
        actions={[{ label: texts.close, onPress: () => setDetail(null) }]}
        testID="notification-detail"
      />
    </View>
  );
}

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
  detailBody: { color: palette.white70, fontSize: 16, fontFamily: fonts.regular },
  detailTime: { marginTop: 16, color: notificationColors.time, fontSize: 13, fontFamily: fonts.regular },
});
