/*
 * Shows the home screen: news in a paged, refreshable list, the unread badge, expiry cards and the
 * referral invitation. On mount it also starts three background tasks: granting first-login
 * coupons, checking for vehicles, and reading the installed version so that a newer one can be
 * offered. The coupon dialog and the vehicle reminder never share the screen; refs record which is
 * open, pending or done, because the tasks finish in no fixed order. News and counts live in the
 * query cache, and this screen decides when to fetch them again and which of loading, failure,
 * empty or list is shown.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AssetIcon } from '@/components/AssetIcon';
import { BrandHeader } from '@/components/BrandHeader';
import { CustomBottomNavBar } from '@/components/CustomBottomNavBar';
import { useMessageBar } from '@/components/MessageBar';
import { prefetchImage } from '@/components/prefetchImage';
import { fonts, palette } from '@/components/theme';
import { ListStatus } from '@/components/ListStatus';
import { settings } from '@/config';
import { debugLog } from '@/lib/logger';
import { t as translate, useT } from '@/i18n';
import { isVersionNewer } from '@/lib/version';
import { useBottomNav } from '@/navigation/bottomNav';
import { pushNamed, pushPage } from '@/navigation/navigator';
import { platform } from '@/platform';
import { queryKeys } from '@/query/keys';
import { originUrl } from '@/api/transport';
import { LastLoadedNotice } from '@/components/LastLoadedNotice';
import { useLastLoaded } from '@/query/useLastLoaded';
import { useSession } from '@/session/SessionProvider';
import { useQueryClient } from '@tanstack/react-query';
import { loadedItems, useNews, useUnreadCount, useWebVersion } from './queries';
import { useNextPage } from './nextPage';
import { ExpiryCards } from './ExpiryCards';
import { FirstCouponDialog } from './FirstCouponModal';
import {
  checkAndAssignCoupons,
  downloadUrl,
  fetchVehicleCount,
  readSnoozeUntil,
  snoozeVehiclePrompt,
} from './homeTasks';
import { NewsCard } from './NewsCard';
import { absoluteImageUrl } from './newsItem';
import type { NewsItem } from '@/api/records/newsItem';
import { unreadMessagesText } from './notification';
import { OneLineLabel } from '@/components/OneLineLabel';
import { VehicleReminder } from './VehicleReminder';

const colors = {
  divider: '#515151',
  envelope: 'rgba(231,178,2,0.75)',
  badge: '#F80000',
  inviteButton: '#222222',
  refresh: '#FFE082',
};

const UPDATE_MESSAGE_MS = 8000;
/**
 * Starts once the check has found no vehicle, not when the screen opens.
 */
const VEHICLE_PROMPT_DELAY_MS = 500;

/** The link of a news page; ids are one path segment whatever they hold. */
export function newsPageUrl(id: number | string): string {
  // Passed as separate segments so that each one is encoded: 7 gives /news/7, and a slash inside a
  // text id becomes %2F.
  return originUrl(['news', String(id)]);
}

/** The invitation text with the customer's referral link. */
export function referralShareText(code: string): string {
  // The code goes in as a query value and is encoded there, so a space becomes %20. The message
  // comes first and the link follows it directly.
  return translate('home.news.inviteMessage') + originUrl(['velmora.apk'], { referral: code });
}

/**
 * Hooks come first, then the start tasks, then the handlers, and last the values derived for the
 * list. The handlers are memoised because effects and `renderCard` depend on their identity.
 */
export function NewsScreen() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const { showMessage } = useMessageBar();
  const { currentIndex, onTap } = useBottomNav('NewsScreen');

  const session = useSession();
  const client = useQueryClient();
  const newsQuery = useNews();
  const unreadQuery = useUnreadCount();
  // No answer yet and a failed first request both read as zero, so the badge stays away.
  const unreadNotifications = unreadQuery.data ?? 0;
  const referralCode = session.customer?.referralCode ?? '';
  // A pull to refresh shows its own progress and failure, as it always has; otherwise the last news stay.
  const [refreshing, setRefreshing] = useState(false);
  const [couponDialogVisible, setCouponDialogVisible] = useState(false);
  const [showVehiclePrompt, setShowVehiclePrompt] = useState(false);
  // Read synchronously by tasks that interleave, so they live in refs rather than state.
  const appVersion = useRef('');
  // Limits the update offer to one per screen instance, even if the query delivers new data later.
  const updatePromptShown = useRef(false);
  const couponModalOpen = useRef(false);
  // Set when a reminder was due but the dialog stood in its way; closing the dialog uses it up and
  // runs the check again.
  const vehiclePromptPending = useRef(false);
  // Becomes true only when a reminder is scheduled. A check that ended early, because of a snooze,
  // an existing vehicle or a failed count, leaves it false.
  const vehicleCheckDone = useRef(false);
  // Addresses already handed to prefetchImage, so that rendering a card again does not request the
  // next picture a second time.
  const prefetched = useRef(new Set<string>());

  const { refetch: refetchUnread } = unreadQuery;
  const _fetchUnreadNotifications = useCallback(async (): Promise<void> => {
    await refetchUnread();
  }, [refetchUnread]);

  // The reminder's 500 ms wait is the only timer of the start tasks; leaving the screen cancels it.
  const promptTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read at unmount and not when the effect starts, so the most recent timer is the one
  // cancelled.
  useEffect(() => () => clearTimeout(promptTimer.current), []);

  const _checkVehiclesAndMaybePrompt = useCallback(
    async ({ force = false }: { force?: boolean } = {}) => {
      // `force` gets past this guard for the check after "OK", which has to look again although a
      // reminder was scheduled before.
      if (vehicleCheckDone.current && !force) return;
      try {
        if (session.token === '') return;
        const until = await readSnoozeUntil();
        // Read before the vehicles are counted, so a running snooze costs no request. At exactly
        // `until` the snooze is over.
        if (Date.now() < until) {
          setShowVehiclePrompt(false);
          return;
        }
        const count = await fetchVehicleCount(client, session);
        // Undefined means that the count is unknown, which must not be taken for zero: the
        // reminder would then appear to customers who have a vehicle.
        if (count === undefined) return;
        if (count > 0) {
          setShowVehiclePrompt(false);
          return;
        }
        // A zero count that arrives under the open dialog is only noted. `vehicleCheckDone` stays
        // false, and closing the dialog repeats the whole check.
        if (couponModalOpen.current && !force) {
          vehiclePromptPending.current = true;
          return;
        }
        vehicleCheckDone.current = true;
        // A forced check may find an earlier timer still running. Dropping it leaves one timer, so
        // the 500 ms count from the latest check.
        clearTimeout(promptTimer.current);
        promptTimer.current = setTimeout(() => {
          // The coupon dialog opened meanwhile: its "OK" checks again and shows the reminder then.
          if (couponModalOpen.current) vehiclePromptPending.current = true;
          else setShowVehiclePrompt(true);
        }, VEHICLE_PROMPT_DELAY_MS);
      } catch {
        // A background task of the home screen fails silently.
      }
    },
    [client, session],
  );

  const _checkAndAssignCoupons = useCallback(async () => {
    if (!(await checkAndAssignCoupons(session))) return;
    // The cached coupon list predates the grant and has to be fetched again.
    void client.invalidateQueries({ queryKey: queryKeys.coupons(session.customer?.id ?? 0) });
    requestAnimationFrame(() => {
      // The ref is set before the state, so a reminder timer that fires before the next render
      // already sees the dialog as open.
      couponModalOpen.current = true;
      // Never two overlays at once: a reminder already scheduled or shown gives way to the dialog,
      // and the dialog's "OK" runs the forced check that shows it again while it is still due.
      if (vehicleCheckDone.current) {
        vehiclePromptPending.current = true;
        setShowVehiclePrompt(false);
      }
      setCouponDialogVisible(true);
    });
  }, [client, session]);

  // Never rejects, so the version query that waits for it is enabled in either case.
  const _initVersion = useCallback(async () => {
    try {
      appVersion.current = await platform().appInfo.versionName();
    } catch {
      // The version stays "", so any published version counts as newer.
    }
  }, []);

  // Holds back the query until the installed version has been read or has failed to read.
  // Otherwise an early answer would be compared with the initial "" and count as newer.
  const [versionRead, setVersionRead] = useState(false);
  const webVersion = useWebVersion(versionRead);
  const published = webVersion.data;
  useEffect(() => {
    // An empty published version means there is nothing to offer, and it must not reach the
    // comparison.
    if (!published || published.versionName === '' || updatePromptShown.current) return;
    if (!isVersionNewer(published.versionName, appVersion.current)) return;
    updatePromptShown.current = true;
    showMessage(translate('home.news.updateAvailable'), {
      durationMs: UPDATE_MESSAGE_MS,
      action: {
        label: translate('home.news.download'),
        onPress: () => {
          // With no usable address the tap does nothing, and a failed launch is swallowed as well.
          const url = downloadUrl(published.url ?? '');
          if (url !== undefined)
            platform()
              .urlLauncher.openExternal(url)
              .catch(() => undefined);
        },
      },
    });
  }, [published, showMessage]);

  // The tasks run side by side and do not wait for each other. The vehicle check starts one frame
  // later, and that frame is cancelled if the screen goes away first.
  useEffect(() => {
    void _checkAndAssignCoupons();
    void _initVersion().finally(() => setVersionRead(true));
    const frame = requestAnimationFrame(() => void _checkVehiclesAndMaybePrompt());
    return () => cancelAnimationFrame(frame);
    // The start sequence runs once per screen instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Listens only while this screen has the focus. Returning false passes the press on, so
      // going back works as usual and the count is refreshed on the side.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void _fetchUnreadNotifications();
        return false;
      });
      return () => subscription.remove();
    }, [_fetchUnreadNotifications]),
  );

  const { refetch: refetchNews } = newsQuery;
  // On success the flag is cleared before the count is fetched, so the news do not wait for it.
  // After a failure `refreshing` stays true, which keeps the error text up although older news are
  // still cached.
  const _refreshNews = useCallback(async () => {
    setRefreshing(true);
    const { isSuccess } = await refetchNews();
    if (isSuccess) {
      setRefreshing(false);
      await _fetchUnreadNotifications();
    }
  }, [refetchNews, _fetchUnreadNotifications]);

  const _onNotificationScreenClosed = useCallback(async () => {
    await _fetchUnreadNotifications();
  }, [_fetchUnreadNotifications]);

  const _openNotifications = useCallback(async () => {
    // The promise settles when the page is closed, so the count is fetched after the customer may
    // have read messages there.
    await pushPage('page:notifications');
    await _onNotificationScreenClosed();
  }, [_onNotificationScreenClosed]);

  const _closeCouponDialog = useCallback(() => {
    setCouponDialogVisible(false);
    // Cleared before the forced check runs. If it were still true when the 500 ms end, the timer
    // would mark the reminder as pending again instead of showing it.
    couponModalOpen.current = false;
    if (vehiclePromptPending.current) {
      vehiclePromptPending.current = false;
      void _checkVehiclesAndMaybePrompt({ force: true });
    }
  }, [_checkVehiclesAndMaybePrompt]);

  const _snoozeVehiclePrompt = useCallback(async () => {
    try {
      await snoozeVehiclePrompt(Date.now());
    } catch {
      // Hidden for now all the same; the next check may show it again.
    }
    setShowVehiclePrompt(false);
  }, []);

  // The invitation and a news link alike: a device without a share facility says so.
  const _share = useCallback(
    async (text: string) => {
      // A rejected share and one that reports false are treated alike and lead to the same
      // message.
      const shared = await platform()
        .shareSheet.share(text)
        .catch(() => false);
      if (!shared) showMessage(translate('home.news.shareUnsupported'));
    },
    [showMessage],
  );

  const _shareReferral = useCallback(() => _share(referralShareText(referralCode)), [_share, referralCode]);

  const _openNews = useCallback(
    async (id: number | string) => {
      try {
        // The launcher can report failure by returning false or by rejecting; both branches show
        // the same text.
        if (!(await platform().urlLauncher.openExternal(newsPageUrl(id))))
          showMessage(translate('home.news.cannotOpen'));
      } catch {
        showMessage(translate('home.news.cannotOpen'));
      }
    },
    [showMessage],
  );

  const origin = settings().serviceOrigin;
  const lastLoaded = useLastLoaded(newsQuery);
  // With news in the cache, a failed background fetch changes nothing on screen. The error text
  // needs either no data at all or a failed pull to refresh.
  const newsFailed = newsQuery.isError && !newsQuery.isFetching && (newsQuery.data === undefined || refreshing);
  // The same rule for loading: a background fetch with cached news gives false here, so the list
  // stays visible, while a pull hides it until the answer comes.
  const newsWaiting = newsQuery.isFetching && (newsQuery.data === undefined || refreshing);
  const loaded = useMemo(() => loadedItems(newsQuery.data), [newsQuery.data]);
  // Null means that there is no list to show now, whereas an empty array means that there are no
  // news. The empty text depends on this difference.
  const items = newsFailed || newsWaiting ? null : (loaded ?? null);
  const nextPage = useNextPage(newsQuery, { color: colors.refresh, style: styles.more, testID: 'news-more' });
  // The moment the list arrived, against which the NEW badges are judged.
  const loadedAt = newsQuery.dataUpdatedAt;

  const renderCard = useCallback(
    ({ item, index }: ListRenderItemInfo<NewsItem>) => {
      const imageUrl = absoluteImageUrl(item.imageUrl, origin);
      // While one card is drawn, the next one's picture is fetched ahead: card 0 requests the
      // picture of card 1. After the last item, or when the next has no picture, nothing is
      // requested.
      const next = items?.[index + 1];
      const nextUrl = next?.imageUrl ? absoluteImageUrl(next.imageUrl, origin) : undefined;
      if (nextUrl && !prefetched.current.has(nextUrl)) {
        prefetched.current.add(nextUrl);
        prefetchImage(nextUrl);
      }
      debugLog(`IMAGE URL: ${imageUrl ?? 'null'}`);
      const id = item.id;
      return (
        <NewsCard
          title={item.title}
          content={item.content}
          imageUrl={imageUrl}
          createdAt={item.createdAt}
          now={loadedAt}
          hasId={id !== undefined}
          onOpen={() => {
            // A card without an id can still be tapped, so the check has to be made here.
            if (id !== undefined) void _openNews(id);
          }}
          onShare={() => {
            if (id !== undefined) void _share(newsPageUrl(id));
          }}
          testID={`news-card-${index}`}
        />
      );
    },
    [items, loadedAt, origin, _openNews, _share],
  );

  // `refreshing` is fixed at false because ListStatus shows the progress in place of the list; the
  // control only supplies the pull gesture.
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={false}
        onRefresh={() => void _refreshNews()}
        colors={[colors.refresh]}
        tintColor={colors.refresh}
        progressBackgroundColor={palette.black}
      />
    ),
    [_refreshNews],
  );

  // The label carries the unread count in words, since a screen reader would otherwise hear only
  // the button's name. The hitSlop of 8 widens the 44 by 36 area to 60 by 52.
  const envelope = (
    <Pressable
      onPress={() => void _openNotifications()}
      role="button"
      aria-label={
        unreadNotifications >= 1
          ? `${t('home.envelope.label')}, ${unreadMessagesText(unreadNotifications)}`
          : t('home.envelope.label')
      }
      testID="news-envelope"
      hitSlop={8}
      style={styles.envelope}
    >
      <AssetIcon assetPath="assets/icons/envelope.svg" size={30} color={colors.envelope} />
      {unreadNotifications >= 1 ? (
        <View style={styles.badge} testID="news-unread-badge">
          <Text style={styles.badgeText}>{unreadNotifications}</Text>
        </View>
      ) : null}
    </Pressable>
  );

  // ListStatus is also told to load when there is neither data, a fetch nor an error, so the area
  // is not left blank. List keys join index and id because an id can be missing: "0:7" or
  // "1:undefined". The reminder belongs to the body and the bar lies outside it, which is why the
  // bar is switched off separately through `inert`.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <View style={styles.body}>
        <BrandHeader right={envelope} brandHeading />
        <View style={styles.divider} />
        <ExpiryCards onBook={() => void pushNamed('/appointment')} />
        <View style={styles.list}>
          {refreshing ? null : <LastLoadedNotice loadedAt={lastLoaded} />}
          <ListStatus
            loading={newsWaiting || (items === null && !newsFailed)}
            failedText={newsFailed ? t('home.news.failed') : null}
            emptyText={items?.length === 0 ? t('home.news.empty') : null}
            loadingTestID="news-loading"
          >
            <FlatList
              testID="news-list"
              data={items ?? []}
              renderItem={renderCard}
              keyExtractor={(item, index) => `${index}:${String(item.id)}`}
              contentContainerStyle={styles.listContent}
              refreshControl={refreshControl}
              {...nextPage}
              initialNumToRender={3}
              maxToRenderPerBatch={3}
              windowSize={5}
              removeClippedSubviews
            />
          </ListStatus>
        </View>
        {referralCode !== '' ? (
          <Pressable
            style={styles.invite}
            onPress={() => void _shareReferral()}
            accessibilityRole="button"
            testID="news-invite"
          >
            <OneLineLabel text={t('home.news.invite')} style={styles.inviteText} testID="news-invite-label" />
          </Pressable>
        ) : null}
        {showVehiclePrompt ? (
          <VehicleReminder onAdd={() => void pushNamed('/mojavozila')} onLater={() => void _snoozeVehiclePrompt()} />
        ) : null}
      </View>
      <CustomBottomNavBar currentIndex={currentIndex} onTap={onTap} inert={showVehiclePrompt} />
      <FirstCouponDialog visible={couponDialogVisible} onClose={_closeCouponDialog} />
    </View>
  );
}

/**
 * At its smallest the badge just fits the 44 by 36 envelope box: left 24 plus width 20 gives 44,
 * and bottom 16 plus height 20 gives 36. Changing one of these numbers means checking the others.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black },
  body: { flex: 1 },
  divider: { height: 1, marginHorizontal: 24, backgroundColor: colors.divider },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 16 },
  more: { marginBottom: 20 },
  envelope: { width: 44, height: 36, alignItems: 'center', justifyContent: 'center' },
  // Held by its lower left corner near the icon's upper right one: a badge grown with the font scale reaches up and
  // out over the header's margin, never across the envelope.
  badge: {
    position: 'absolute',
    left: 24,
    bottom: 16,
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.badge,
  },
  badgeText: { color: palette.white, fontSize: 16, fontWeight: 'bold', fontFamily: fonts.bold },
  invite: {
    marginHorizontal: 24,
    marginVertical: 8,
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: colors.inviteButton,
  },
  inviteText: { color: palette.gold, fontSize: 15, fontWeight: 'bold', fontFamily: fonts.bold },
});
