import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fonts, palette } from '@/components/theme';
import { debugLog } from '@/lib/logger';
import {
  type Appointment,
  bookedText,
  cachedVehicles,
  dismissalKey,
  type ExpiryCard,
  type ExpiryVehicle,
  expiryCards,
  expiryText,
  loadMyAppointments,
  readBooked,
  ReminderSync,
} from '@/features/appointments';
import { useT } from '@/i18n';
import { textEntries } from '@/lib/json';
import { queryKeys } from '@/query/keys';
import { LocalStore, PerUserPrefixes } from '@/services/localStore';
import { useSession } from '@/session/SessionProvider';

const colours = {
  card: '#1E1A0C',
  border: '#5C4E14',
  expired: '#FF8A80',
};

type Dismissed = Record<string, string>;

/** The icon, the close button and the card's insets take this much of the window's width beside the texts. */
const BESIDE_TEXTS = 116;
/** Below this (at the font scale of 1) a word of the texts could be wider than their column. */
const NARROWEST_TEXTS = 180;

/** At a large zoom or font scale the icon and the close button go above the texts, which take the card's width. */
function useStacked(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return (width - BESIDE_TEXTS) / fontScale < NARROWEST_TEXTS;
}

async function readDismissed(): Promise<Dismissed> {
  return textEntries(await LocalStore.readJson(await LocalStore.userKey(PerUserPrefixes.expiryCardsDismissed)));
}

async function writeDismissed(dismissed: Dismissed): Promise<void> {
  await LocalStore.writeJson(await LocalStore.userKey(PerUserPrefixes.expiryCardsDismissed), dismissed);
}

type Loaded = { vehicles: ExpiryVehicle[]; appointments: Appointment[]; dismissed: Dismissed };

/**
 * Registration-expiry cards of the home screen, above the news; nothing while
 * none is due. The vehicles are the list the home screen's vehicle check
 * loads (or, until it has, the one kept from the last load); my appointments
 * are loaded here, so the news never waits for either.
 */
export function ExpiryCards({ onBook }: { onBook(): void }) {
  const t = useT();
  const client = useQueryClient();
  const { token, customer } = useSession();
  const customerId = customer?.id ?? 0;
  const queryKey = useMemo(() => queryKeys.expiryCards(customerId), [customerId]);
  const query = useQuery<Loaded>({
    queryKey,
    queryFn: async () => {
      try {
        const [appointments, dismissed] = await Promise.all([
          loadMyAppointments().then(
            (result) => result.list,
            (): Appointment[] => [],
          ),
          readDismissed(),
        ]);
        // Read last, so a vehicle list kept while the appointments were loading is the one shown.
        return { vehicles: await cachedVehicles(), appointments, dismissed };
      } catch (failure) {
        debugLog(`[REMINDERS] cards not loaded: ${String(failure)}`);
        throw failure;
      }
    },
    enabled: token !== '',
    // Drawn anew by each home screen, from what is kept at that moment.
    gcTime: 0,
  });

  useEffect(
    () =>
      ReminderSync.onVehiclesKept(() => {
        cachedVehicles().then(
          (vehicles) => client.setQueryData<Loaded>(queryKey, (current) => current && { ...current, vehicles }),
          () => undefined,
        );
      }),
    [client, queryKey],
  );

  const stacked = useStacked();
  const loaded = query.data ?? null;
  const _dismiss = useCallback(
    (card: ExpiryCard) => {
      if (loaded === null) return;
      const dismissed = { ...loaded.dismissed, [card.vehicle.id]: dismissalKey(card) };
      client.setQueryData<Loaded>(queryKey, { ...loaded, dismissed });
      writeDismissed(dismissed).catch((failure: unknown) =>
        debugLog(`[REMINDERS] dismissal not kept: ${String(failure)}`),
      );
    },
    [loaded, client, queryKey],
  );

  if (loaded === null) return null;
  const clock = { now: new Date() };
  const cards = expiryCards(loaded.vehicles, readBooked(loaded.appointments, clock), loaded.dismissed, clock);
  if (cards.length === 0) return null;

  return (
    <View style={styles.column} testID="expiry-cards">
      {cards.map((card) => (
        <View
          key={card.vehicle.id}
          style={[styles.card, stacked && styles.stacked]}
          testID={`expiry-card-${card.vehicle.id}`}
        >
          <MaterialIcons
            name="event"
            size={22}
            color={card.daysLeft < 0 ? colours.expired : palette.amber}
            style={styles.icon}
          />
          <View style={[styles.texts, stacked && styles.stackedTexts]}>
            <Text style={styles.text}>{expiryText(card)}</Text>
            {card.booked !== null ? (
              <Text style={styles.booked}>{bookedText(card.booked)}</Text>
            ) : (
              <Pressable accessibilityRole="button" onPress={onBook} style={styles.book}>
                <Text style={styles.bookText}>{t('home.expiry.book')}</Text>
              </Pressable>
            )}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('home.expiry.dismiss')}
            onPress={() => _dismiss(card)}
            hitSlop={10}
            style={[styles.close, stacked && styles.stackedClose]}
          >
            <MaterialIcons name="close" size={18} color={palette.white54} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colours.border,
    backgroundColor: colours.card,
  },
  // The texts wrap below the icon and take the card's width; the close button keeps to the top right corner.
  stacked: { flexWrap: 'wrap' },
  icon: { marginTop: 1 },
  texts: { flex: 1, marginLeft: 10 },
  stackedTexts: { flexBasis: '100%', marginLeft: 0, marginTop: 8 },
  text: { color: palette.white, fontSize: 14, lineHeight: 19, fontFamily: fonts.semiBold, fontWeight: '600' },
  booked: { marginTop: 6, color: palette.amberLight, fontSize: 13, fontFamily: fonts.medium },
  book: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingVertical: 7,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: palette.gold,
  },
  bookText: { color: palette.black, fontSize: 13, fontWeight: 'bold', fontFamily: fonts.bold },
  close: { padding: 2, marginLeft: 6 },
  stackedClose: { position: 'absolute', top: 10, right: 10 },
});
