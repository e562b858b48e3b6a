/*
 * Shows the company's stations as cards and hands calls, mails and map searches to the device. The
 * query behind useLocations decides what fills the body: a spinner while there is nothing to show,
 * a failure line with a retry, or the list, which stays in place when a later refresh fails. Cards
 * hold no state of their own; the screen keeps the set of open descriptions and passes callbacks
 * down. Card actions build a link and go through one launch function, which reports refusals and
 * errors in the message bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandHeader } from '@/components/BrandHeader';
import { CustomBottomNavBar } from '@/components/CustomBottomNavBar';
import { FailureLine } from '@/components/FailureLine';
import { useMessageBar } from '@/components/MessageBar';
import { fonts, palette } from '@/components/theme';
import { withOpacity } from '@/lib/colors';
import { useMounted } from '@/lib/useMounted';
import { settings } from '@/config';
import { useBottomNav } from '@/navigation/bottomNav';
import { platform } from '@/platform';
import { failureReason, type Problem } from '@/api/problem';
import type { Location } from '@/api/records/location';
import { LastLoadedNotice } from '@/components/LastLoadedNotice';
import { spoken } from '@/components/spoken';
import { useLastLoaded } from '@/query/useLastLoaded';
import { useSession } from '@/session/SessionProvider';
import { useLocations } from './queries';
import { t, useT } from '@/i18n';

export { sortLocations } from './queries';

const colors = {
  page: '#111111',
  card: '#181818',
  cardBorder: 'rgba(255,215,0,0.35)',
  buttonBorder: 'rgba(255,215,0,0.6)',
  description: '#D0D0D0',
  badgeTechnical: '#2ECC71',
  badgeSales: '#BB86FC',
  badgeService: '#FFD700',
  badgeOther: '#9E9E9E',
};

// Names of other makers' programs stay as they write them, in any script.
const MAPS_APP = 'Google Maps';
/**
 * Inserted into the translated sentence as a parameter, so the word stays the same in each
 * language.
 */
const EMAIL_APP = 'email';

/**
 * The toggle is decided from the text itself, not from the lines it takes up on screen.
 */
const DESCRIPTION_LIMIT = 120;
/**
 * Applies to each description that is not expanded, with or without a toggle.
 */
const COLLAPSED_LINES = 4;

/** The badge colour of a station kind; the first matching kind wins. */
export function _badgeColorForType(type: string): string {
  // Lowering the case first lets "TEHNIČKI PREGLED" match the lower-case words below.
  const lower = type.toLowerCase();
  // Must stay ahead of the "servis" check: "Tehnički pregled i servis" contains both words and is
  // meant to be green, not gold.
  if (lower.includes('tehnički pregled')) return colors.badgeTechnical;
  if (lower.includes('prodaja')) return colors.badgeSales;
  if (lower.includes('servis')) return colors.badgeService;
  return colors.badgeOther;
}

/** Whether a description gets the "show more" toggle: long once trimmed, or broken over lines. */
export function _shouldShowToggle(text: string): boolean {
  // Outer spaces do not count towards the length, but the line break below is looked for in the
  // untrimmed text.
  if (text.trim().length > DESCRIPTION_LIMIT) return true;
  return text.includes('\n');
}

/**
 * A text as the path of a "tel:" or "mailto:" link. Characters that would
 * start a query or fragment are escaped so a stored value cannot add headers
 * or a body to the mail; "+" and "@" stay readable for the dialler and mailer.
 */
function uriPath(text: string): string {
  // Everything is escaped first, then %2B and %40 are turned back: "+381 11 333" becomes
  // "%2B381%2011%20333" and ends as "+381%2011%20333". A literal "%40" in the text becomes
  // "%2540", which the pattern does not match, so it stays escaped.
  return encodeURIComponent(text).replace(/%(2B|40)/g, (escape) => decodeURIComponent(escape));
}

/** The Google Maps search link of an address. */
function mapsSearchUrl(address: string): string {
  // The address is escaped in full, so an "&" or "#" in it cannot end the query parameter early.
  return `${settings().mapsOrigin}/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/**
 * The line in place of the list: an answer with a status other than success
 * is the list's refusal; no answer or an unreadable one says why.
 */
export function listFailureText(problem: Problem): string {
  // An unreadable body counts as answered when the problem carries a status; with a null status it
  // falls through to the reason. A 500 therefore reads as the plain refusal, and a lost connection
  // as "Greška: " with its cause.
  const answered =
    problem.kind === 'refused' ||
    problem.kind === 'server' ||
    (problem.kind === 'unreadable' && problem.status !== null);
  return answered
    ? t('locations.screen.listRefused')
    : t('locations.screen.failure', { reason: failureReason(problem) });
}

/**
 * JavaScript can throw any value, so something that is not an Error is turned into text instead of
 * being read for a message.
 */
function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Treats null and the empty string alike as absent; a text of spaces still counts as present. As a
 * type guard it also narrows the field to string, which the call and mail callbacks require.
 */
function present(text: string | null): text is string {
  return text !== null && text !== '';
}

export function LocationsScreen() {
  const tr = useT();
  const isMounted = useMounted();
  const { showMessage } = useMessageBar();
  const { currentIndex, onTap: _onNavTap } = useBottomNav('LocationsScreen');
  // Holds station ids, not list positions, so an open description follows its station when a
  // refresh changes the order. Stations that share an id open and close together.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const { customer } = useSession();
  const stations = useLocations();
  const loadedAt = useLastLoaded(stations);
  // The fallback keeps the mapping below simple; whether anything has loaded is decided on
  // stations.data, because an empty list is a valid answer.
  const locations = stations.data ?? [];
  // A first load, or a retry after it failed: nothing to show meanwhile.
  const loading = stations.data === undefined && stations.isFetching;

  function _toggleExpanded(id: number) {
    // Builds a copy because React skips the update when it is given the same Set again. The
    // updater form starts from the latest state, so two quick presses cancel out instead of
    // overwriting each other.
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }

  // Opens a link outside the app. The launcher can fail in two ways: resolving to false shows the
  // caller's text, and throwing shows the error's message. Both are handled here, so the button
  // handlers can drop the promise with void.
  async function launch(url: string, refusedText: string) {
    try {
      const opened = await platform().urlLauncher.openExternal(url);
      // The user may have left the screen during the wait, so a message is shown only while it is
      // still mounted.
      if (!opened && isMounted()) showMessage(refusedText);
    } catch (failure) {
      if (isMounted()) showMessage(t('locations.screen.failure', { reason: failureText(failure) }));
    }
  }

  function _callPhone(phone: string) {
    return launch(`tel:${uriPath(phone)}`, t('locations.launch.callFailed'));
  }

  function _sendEmail(email: string) {
    return launch(`mailto:${uriPath(email)}`, t('locations.launch.emailFailed', { email: EMAIL_APP }));
  }

  // The launcher has a single mode, so a refusal is final rather than retried in another one.
  function _openInGoogleMaps(location: Location) {
    // Searches for the address as text, so the map opens on whatever the search finds for it.
    return launch(mapsSearchUrl(location.address), t('locations.launch.mapsFailed', { maps: MAPS_APP }));
  }

  // The order of the checks matters: loading first, then no data, then the list. A refresh that
  // fails while older stations are held passes the first two and still shows them, with the notice
  // above.
  function body() {
    if (loading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator aria-label={spoken.loading} color={palette.goldBright} testID="locations-loading" />
        </View>
      );
    }
    if (stations.data === undefined) {
      // Without data, a fetch in progress or an error, as when React Query has paused the request,
      // the area stays empty; there is no failure to name yet.
      return (
        <View style={styles.centre}>
          {stations.error === null ? null : (
            <FailureLine
              text={listFailureText(stations.error)}
              retryLabel={tr('locations.screen.retry')}
              onRetry={() => void stations.refetch()}
            />
          )}
        </View>
      );
    }
    // Card keys join the id with the index because ids can repeat in the answer, and React needs
    // distinct keys among siblings. The pull indicator follows isRefetching, so it also turns for
    // a refetch that no pull started.
    return (
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        testID="locations-list"
        refreshControl={
          <RefreshControl
            // A pull while a load is on its way joins it rather than starting another.
            refreshing={stations.isRefetching}
            onRefresh={() => void stations.refetch({ cancelRefetch: false })}
            tintColor={palette.goldBright}
            colors={[palette.goldBright]}
          />
        }
      >
        <LastLoadedNotice loadedAt={loadedAt} />
        {locations.map((location, index) => (
          <LocationCard
            key={`${location.id}-${index}`}
            location={location}
            expanded={expanded.has(location.id)}
            onToggle={() => _toggleExpanded(location.id)}
            onNavigate={() => void _openInGoogleMaps(location)}
            onCall={(phone) => void _callPhone(phone)}
            onEmail={(email) => void _sendEmail(email)}
          />
        ))}
      </ScrollView>
    );
  }

  // The header and the navigation bar stay outside the body, so they remain usable while it loads
  // or fails. The bottom edge is left out, so this view adds no inset below the bar.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <BrandHeader back title={tr('locations.screen.title')} userName={customer?.name ?? ''} />
      <View style={styles.body}>{body()}</View>
      <CustomBottomNavBar currentIndex={currentIndex} onTap={_onNavTap} />
    </SafeAreaView>
  );
}

/**
 * The call and mail callbacks receive the value from the card, which has already checked that it
 * is present; the other two need no argument because the screen binds the station.
 */
type LocationCardProps = {
  location: Location;
  expanded: boolean;
  onToggle(): void;
  onNavigate(): void;
  onCall(phone: string): void;
  onEmail(email: string): void;
};

/**
 * Draws one station from its props alone. Optional fields are checked twice, once for the info row
 * and once for the button, so a station without a phone shows neither; the address row and the
 * directions button are unconditional.
 */
function LocationCard({ location, expanded, onToggle, onNavigate, onCall, onEmail }: LocationCardProps) {
  const tr = useT();
  // One colour serves the whole badge: full strength for the text, 0.4 opacity for the border and
  // 0.12 for the fill.
  const badge = _badgeColorForType(location.type);
  const { opis, radnoVreme, phone, email } = location;
  return (
    <View style={styles.card} testID={`location-card-${location.id}`}>
      <View style={styles.titleRow}>
        <Text style={styles.name}>{location.name}</Text>
        <View
          style={[styles.badge, { backgroundColor: withOpacity(badge, 0.12), borderColor: withOpacity(badge, 0.4) }]}
          testID="location-badge"
        >
          <Text style={[styles.badgeText, { color: badge }]}>{location.type}</Text>
        </View>
      </View>
      {present(opis) ? (
        <View style={styles.description}>
          <Text
            style={styles.descriptionText}
            numberOfLines={expanded ? undefined : COLLAPSED_LINES}
            ellipsizeMode="tail"
            testID="location-description"
          >
            {opis}
          </Text>
          {_shouldShowToggle(opis) ? (
            <Pressable accessibilityRole="button" onPress={onToggle} hitSlop={6} style={styles.toggle}>
              <Text style={styles.toggleText}>
                {expanded ? tr('locations.card.showLess') : tr('locations.card.showMore')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <InfoRow icon="location-on" text={location.address} />
      {present(radnoVreme) ? <InfoRow icon="access-time" text={radnoVreme} /> : null}
      {present(phone) ? <InfoRow icon="phone" text={phone} /> : null}
      {present(email) ? <InfoRow icon="email" text={email} /> : null}
      <View style={styles.buttons}>
        <SmallButton icon="directions" label={tr('locations.card.navigate')} onPress={onNavigate} />
        {present(phone) ? (
          <SmallButton icon="call" label={tr('locations.card.call')} onPress={() => onCall(phone)} />
        ) : null}
        {present(email) ? (
          <SmallButton icon="email" label={tr('locations.card.email')} onPress={() => onEmail(email)} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Icon and text are aligned to the top, so when a long address wraps the icon stays beside its
 * first line.
 */
function InfoRow({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={18} color={palette.goldBright} style={styles.infoIcon} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * The base style is a constant declared further down the module; that works because it is read
 * when a button renders, after the module has finished loading.
 */
function SmallButton({ icon, label, onPress }: { icon: IconName; label: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [_smallButtonStyle, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name={icon} size={16} color={palette.goldBright} />
      <Text style={styles.smallButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The name and the info texts have flex 1, so they take the width left in their row and wrap
 * there. The card sets shadow properties for iOS and elevation for Android, which draws its shadow
 * from that. Buttons wrap onto a new line when translated labels do not fit side by side.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 14,
    padding: 16,
    shadowColor: palette.black,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, color: palette.goldBright, fontSize: 17, fontWeight: 'bold', fontFamily: fonts.bold },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontFamily: fonts.semiBold },
  description: { marginTop: 10 },
  descriptionText: {
    color: colors.description,
    fontSize: 14,
    lineHeight: 20,
    fontStyle: 'italic',
    fontFamily: fonts.regular,
  },
  toggle: { alignSelf: 'flex-start', paddingVertical: 4 },
  toggleText: { color: palette.goldBright, fontSize: 13, fontFamily: fonts.semiBold },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  infoIcon: { marginRight: 8, marginTop: 1 },
  infoText: { flex: 1, color: palette.white, fontSize: 14, lineHeight: 20, fontFamily: fonts.regular },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  smallButtonText: { color: palette.goldBright, fontSize: 13, fontFamily: fonts.semiBold },
  pressed: { opacity: 0.7 },
});

/** The outlined gold look of the card buttons. */
const _smallButtonStyle = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 32,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.buttonBorder,
    borderRadius: 8,
  },
}).button;
