/*
 * Shows the customer's coupons as cards under a header with the total discount. On mounting, the
 * welcome mutation runs, and the list query is enabled once that has ended, whether it succeeded
 * or failed. The query's state is then folded into one CouponsResult: the header takes its total
 * from it, and the list area picks the spinner, the failure with a retry, the empty hint or the
 * cards. Used coupons past their week are filtered out when drawing and logging, so the query's
 * data still holds them. Retry and pull to refresh go through the same refetch.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import couponMainPicture from '../../../assets/coupon_main.png';
import couponFreePicture from '../../../assets/coupon1.png';
import { BrandHeader } from '@/components/BrandHeader';
import { CustomBottomNavBar } from '@/components/CustomBottomNavBar';
import { RetryButton } from '@/components/FailureLine';
import { fonts, palette } from '@/components/theme';
import { debugLog } from '@/lib/logger';
import { useBottomNav } from '@/navigation/bottomNav';
import { failureReason, type Problem } from '@/api/problem';
import type { Coupon } from '@/api/records/coupon';
import { LastLoadedNotice } from '@/components/LastLoadedNotice';
import { useLastLoaded } from '@/query/useLastLoaded';
import { useSession } from '@/session/SessionProvider';
import { useCoupons, useScreenWelcomeGrant } from './queries';
import { holdsWelcomeCoupon, WELCOME_BRAKE_CHECK, WELCOME_DISCOUNT } from './welcome';
import { spoken } from '@/components/spoken';
import { t, useT } from '@/i18n';

/** Which welcome coupons the customer already holds, by description word and exact discount. */
export function welcomeCouponsPresent(coupons: readonly Coupon[]): { discount: boolean; brakeCheck: boolean } {
  // Both conditions belong to one coupon: "Popust" at 100 sets neither flag, "Provera kočnica" at
  // 100 sets brakeCheck.
  return {
    discount: holdsWelcomeCoupon(coupons, WELCOME_DISCOUNT),
    brakeCheck: holdsWelcomeCoupon(coupons, WELCOME_BRAKE_CHECK),
  };
}

/**
 * Goes by the service's Serbian description, so the language of the screen plays no part. Case and
 * whatever follows "kočnica" do not matter, but the letter č does. The discount is not looked at.
 * The answer steers the header's sum, the card's picture and the height at which its text starts.
 */
export function isFreeBrakeCheck(coupon: Coupon): boolean {
  return coupon.description.trim().toLowerCase().includes('besplatna provera kočnica');
}

/** A whole per cent, halves away from zero (12.5 → 13). */
export function formatPercent(value: number): string {
  // Math.round alone takes halves upwards, turning -12.5 into -12. Rounding the absolute value and
  // putting the sign back gives -13, in line with 13 for 12.5.
  return `${Math.sign(value) * Math.round(Math.abs(value))}%`;
}

/** The header's sum: active coupons only, the free brake check is not a discount. */
export function totalDiscount(coupons: readonly Coupon[]): number {
  // Coupons of 10 (active), 100 (active free brake check) and 5 (pending) add up to 10. The sum is
  // left unrounded: two of 12.5 make 25, where rounding each first would make 26. An empty list
  // gives 0.
  return coupons
    .filter((coupon) => coupon.status === 'active' && !isFreeBrakeCheck(coupon))
    .reduce((sum, coupon) => sum + coupon.discount, 0);
}

/**
 * 604,800,000 milliseconds, a span of exactly 168 hours, not seven calendar days.
 */
const USED_VISIBLE_MS = 7 * 24 * 60 * 60 * 1000;

/** Used coupons stay in the list for a week after their use, then drop out. */
export function _filterExpiredUsedCoupons(coupons: readonly Coupon[], now: Date = new Date()): Coupon[] {
  // The time is taken once, so all coupons of a call are measured against the same moment.
  const nowMs = now.getTime();
  return coupons.filter((coupon) => {
    if (coupon.status !== 'used') return true;
    // The last change stands in for the use when the service gave no time of use.
    const usedAt = coupon.usedAt ?? coupon.updatedAt;
    // A used coupon with neither time is kept, since its age is unknown. The limit itself is
    // outside: 167 hours stays, 168 goes. A time in the future gives a negative age and stays.
    return usedAt === null || nowMs - usedAt.getTime() < USED_VISIBLE_MS;
  });
}

/** A coupon's status in the language in force; a status the app does not know shows as sent. */
export function statusLabel(coupon: Coupon): string {
  switch (coupon.status) {
    case 'pending':
      // Without a related user's name the line still reads as a sentence part, such as "Na
      // čekanju: Nepoznato".
      return t('coupons.status.pending', { name: coupon.relatedUserName ?? t('coupons.status.unknownUser') });
    case 'active':
      return t('coupons.status.active');
    case 'used':
      return t('coupons.status.used');
    default:
      return coupon.status;
  }
}

function cardPicture(coupon: Coupon): number {
  // Checked ahead of the description, so a used discount coupon gets this picture too. A pending
  // brake check falls through to the main picture.
  if (coupon.status === 'used') return couponFreePicture;
  if (coupon.status === 'active' && isFreeBrakeCheck(coupon)) return couponFreePicture;
  return couponMainPicture;
}

/**
 * The states exclude one another, so a problem cannot be read next to a list. In the done state
 * loadedAt may be null, and the list area then leaves out the notice above an empty list.
 */
type CouponsResult =
  | { kind: 'waiting' }
  | { kind: 'failed'; problem: Problem }
  | { kind: 'done'; coupons: readonly Coupon[]; loadedAt: Date | null };

/**
 * stampShadow also serves as the halo behind the card texts, so a change to it shows in both
 * places.
 */
const localCouponColours = {
  stamp: '#FFE600',
  stampShadow: 'rgba(0,0,0,0.45)',
  error: '#D32F2F',
};

export function CouponsScreen() {
  const tr = useT();
  const { customer } = useSession();
  const { currentIndex, onTap: _onNavTap } = useBottomNav('CouponsScreen');
  const welcome = useScreenWelcomeGrant();
  const { mutate: runWelcome } = welcome;
  // The list is read once the welcome step is over, so it shows what that step granted.
  const query = useCoupons({ enabled: welcome.isSuccess || welcome.isError });
  // Taken from the same query as the coupons, so the time in the notice belongs to the list below
  // it.
  const loadedAt = useLastLoaded(query);

  // mutate keeps its identity between renders, so the welcome step starts once for each mounting
  // and not on each render.
  useEffect(() => runWelcome(), [runWelcome]);

  useEffect(() => {
    // isSuccess keeps an older list from being logged again when a later fetch has failed and the
    // query still holds its data.
    if (query.data !== undefined && query.isSuccess) logCouponsResult(query.data);
  }, [query.data, query.isSuccess]);

  // The order of the tests matters. Data comes first, so a refresh in progress or a failed one
  // leaves the loaded list on screen. Fetching comes before the error, so pressing retry swaps the
  // failure for the spinner. The error is reached when there is no list at all and nothing is
  // under way.
  const _couponsFuture: CouponsResult =
    query.data !== undefined
      ? { kind: 'done', coupons: query.data, loadedAt }
      : query.isFetching
        ? { kind: 'waiting' }
        : query.isError
          ? { kind: 'failed', problem: query.error }
          : // Before the list is asked for, the screen shows an empty list.
            { kind: 'done', coupons: [], loadedAt: null };
  // The promise can be dropped because refetch does not reject by default; a failure comes back
  // through the query's state.
  const _onRefresh = useCallback(() => void query.refetch(), [query]);

  // Adding up the unfiltered list is fine, because the coupons hidden by age are used ones and do
  // not count in the total anyway. While waiting the total is 0, so the header reads 0% until the
  // list arrives.
  const total = _couponsFuture.kind === 'done' ? totalDiscount(_couponsFuture.coupons) : 0;
  // A list that could not be loaded says nothing about the discount: no "0%" in its place.
  const totalKnown = _couponsFuture.kind !== 'failed';
  // The header shows the name once the first load is over, as it always has.
  const userName = welcome.isIdle || welcome.isPending ? '' : (customer?.name ?? '');

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <BrandHeader
        userName={userName}
        right={
          <View style={styles.headerRight}>
            <Text style={styles.headerTitle} role="heading" aria-level={1}>
              {tr('coupons.screen.title').toUpperCase()}
            </Text>
            {totalKnown ? (
              <Text style={styles.headerTotal} testID="coupons-total">
                {tr('coupons.screen.total', { percent: formatPercent(total) })}
              </Text>
            ) : null}
          </View>
        }
      />
      <View style={styles.flex}>
        <CouponsListArea result={_couponsFuture} onRefresh={_onRefresh} />
      </View>
      <CustomBottomNavBar currentIndex={currentIndex} onTap={_onNavTap} />
    </SafeAreaView>
  );
}

function logCouponsResult(coupons: readonly Coupon[]) {
  if (coupons.length === 0) {
    debugLog('DEBUG COUPONS: Lista kupona je prazna.');
    return;
  }
  // The same filter as the list's, so the log names the coupons that are drawn and leaves out
  // those past their week.
  for (const coupon of _filterExpiredUsedCoupons(coupons)) {
    debugLog(
      `Kupon: code=${coupon.code}, status=${coupon.status}, discount=${coupon.discount}, description=${coupon.description}`,
    );
  }
}

/**
 * onRefresh serves both as the retry action of the failure view and as the pull action of the
 * list.
 */
function CouponsListArea({ result, onRefresh }: { result: CouponsResult; onRefresh(): void }) {
  const tr = useT();
  switch (result.kind) {
    case 'waiting':
      return (
        <View style={styles.centre}>
          <ActivityIndicator aria-label={spoken.loading} color={palette.gold} testID="coupons-loading" />
        </View>
      );
    // Shows a general title, then the reason worked out from the problem, such as a missing
    // connection or the service's own refusal message.
    case 'failed':
      return (
        <View style={styles.centre}>
          <MaterialIcons name="error" size={48} color={localCouponColours.error} />
          <Text style={styles.errorTitle}>{tr('coupons.screen.loadFailed')}</Text>
          <Text style={styles.errorDetail}>{failureReason(result.problem)}</Text>
          <RetryButton label={tr('coupons.screen.retry')} onPress={onRefresh} />
        </View>
      );
    case 'done':
      // With no load time there is no notice to show, so the hint takes the whole area. With one,
      // the notice stays above the hint.
      if (result.coupons.length === 0 && result.loadedAt === null) return <EmptyCoupons />;
      return (
        <View style={styles.flex}>
          <LastLoadedNotice loadedAt={result.loadedAt} />
          {result.coupons.length === 0 ? (
            <EmptyCoupons />
          ) : (
            <CouponsList coupons={result.coupons} onRefresh={onRefresh} />
          )}
        </View>
      );
  }
}

/**
 * The age filter runs again on each render, so a coupon can drop out without a new request. The
 * index in the key keeps keys unique when two coupons share a code. refreshing stays false, so the
 * pull indicator does not wait for the request; the present cards remain until new data replaces
 * them.
 */
function CouponsList({ coupons, onRefresh }: { coupons: readonly Coupon[]; onRefresh(): void }) {
  return (
    <FlatList
      tabIndex={0}
      data={_filterExpiredUsedCoupons(coupons)}
      keyExtractor={(coupon, index) => `${coupon.code}-${index}`}
      renderItem={({ item, index }) => <CouponCard coupon={item} index={index} />}
      contentContainerStyle={styles.listContent}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={palette.gold} colors={[palette.gold]} />
      }
    />
  );
}

function EmptyCoupons() {
  const tr = useT();
  return (
    <View style={styles.centre} testID="coupons-empty">
      <MaterialIcons name="card-giftcard" size={64} color={palette.amber} />
      <Text style={styles.emptyTitle}>{tr('coupons.screen.empty')}</Text>
      <Text style={styles.emptyHint}>{tr('coupons.screen.emptyHint')}</Text>
    </View>
  );
}

/**
 * Later children lie on top, so the order is picture, pending shade, texts, stamp: the shade
 * darkens the picture and not the words. The stamp's layer covers the whole card and takes no
 * touches, so a drag that starts there still scrolls the list. The index goes into the testIDs
 * alone.
 */
function CouponCard({ coupon, index }: { coupon: Coupon; index: number }) {
  const tr = useT();
  const label = statusLabel(coupon);
  // Pending changes three things together: the card loses its shadow, the picture gets its shade
  // and the description turns grey.
  const pending = coupon.status === 'pending';
  return (
    <View style={[styles.card, pending ? styles.cardFlat : styles.cardRaised]} testID={`coupon-card-${index}`}>
      <Image source={cardPicture(coupon)} style={StyleSheet.absoluteFill} contentFit="fill" accessibilityLabel="" />
      {pending ? (
        // The picture once more as a half-transparent black silhouette: it darkens the picture's own
        // pixels and nothing around them (the ticket's notches and corners stay the page's black).
        <Image
          source={cardPicture(coupon)}
          style={[StyleSheet.absoluteFill, styles.pendingShade]}
          contentFit="fill"
          tintColor={palette.black}
          accessibilityLabel=""
          testID={`coupon-shade-${index}`}
        />
      ) : null}
      <View style={[styles.cardContent, isFreeBrakeCheck(coupon) ? styles.discountHigh : styles.discountLow]}>
        <Text style={styles.discount}>{formatPercent(coupon.discount)}</Text>
        <View style={styles.cardText}>
          {/* No line limit: the card grows with its texts, so large text never cuts the code a customer reads out. */}
          <Text style={[styles.description, pending ? styles.descriptionPending : null]}>{coupon.description}</Text>
          <Text style={styles.cardLine}>{tr('coupons.card.status', { status: label })}</Text>
          <Text style={styles.cardLine}>{tr('coupons.card.code', { code: coupon.code })}</Text>
        </View>
      </View>
      {coupon.status === 'used' ? (
        <View style={styles.stampArea} pointerEvents="none">
          <View style={styles.stamp} testID={`coupon-stamp-${index}`}>
            <Text style={styles.stampText}>{tr('coupons.card.usedStamp')}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

// Card texts lie on the picture; a dark halo keeps them readable over its bright parts.
const cardTextShadow = {
  textShadowColor: localCouponColours.stampShadow,
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
};

/**
 * Texts take 68% of the card, so on one 300 wide they end at 204, short of the stub line at about
 * 216. The value sits at the top padding chosen for the coupon, and the automatic top margin of
 * cardText pushes the other lines to the bottom while there is room to spare. A card is at least
 * 170 high and grows beyond that with its texts. The stamp's -0.18 radians tilt it about 10
 * degrees anticlockwise.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  headerRight: { alignItems: 'flex-end' },
  headerTitle: { color: palette.white, fontSize: 14, fontWeight: 'bold', fontFamily: fonts.bold },
  headerTotal: { marginTop: 2, color: palette.amber, fontSize: 13, fontWeight: 'bold', fontFamily: fonts.bold },
  errorTitle: { marginTop: 12, color: palette.white, fontSize: 16, fontFamily: fonts.semiBold },
  errorDetail: { marginTop: 6, color: palette.takenText, fontSize: 12, fontFamily: fonts.regular },
  emptyTitle: { marginTop: 16, color: palette.white, fontSize: 18, fontFamily: fonts.semiBold },
  emptyHint: { marginTop: 8, color: palette.white70, fontSize: 14, fontFamily: fonts.regular, textAlign: 'center' },
  listContent: { paddingHorizontal: 16, paddingBottom: 16 },
  // Every card the same frame: the picture on the page's black, nothing of the card's own around it.
  card: {
    minHeight: 170,
    marginBottom: 14,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.black,
  },
  // The texts flow down the card, which grows with them (large text), and stay left of the
  // picture's dashed stub line (at about 72 % of its width), where they would not read.
  cardContent: { flexGrow: 1, width: '68%', paddingLeft: 16, paddingRight: 8, paddingBottom: 12 },
  cardRaised: {
    elevation: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  cardFlat: { elevation: 0 },
  pendingShade: { opacity: 0.5 },
  discount: {
    color: palette.white,
    fontSize: 36,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
  },
  discountHigh: { paddingTop: 27 },
  discountLow: { paddingTop: 44 },
  cardText: { marginTop: 'auto', paddingTop: 8 },
  description: {
    color: palette.amber,
    fontSize: 15,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    ...cardTextShadow,
  },
  descriptionPending: { color: palette.grey },
  cardLine: { marginTop: 2, color: palette.white, fontSize: 13, fontFamily: fonts.medium, ...cardTextShadow },
  stampArea: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stamp: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderWidth: 4,
    borderColor: localCouponColours.stamp,
    borderRadius: 10,
    backgroundColor: 'transparent',
    transform: [{ rotate: '-0.18rad' }],
  },
  stampText: {
    color: localCouponColours.stamp,
    fontSize: 26,
    fontWeight: '900',
    fontFamily: fonts.bold,
    letterSpacing: 2,
    textShadowColor: localCouponColours.stampShadow,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
});
