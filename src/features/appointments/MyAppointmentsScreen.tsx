/*
 * Draws a customer's appointments as upcoming and past day groups and lets them be cancelled,
 * moved, added to the calendar or hidden. The loaded list is ordered when the data changes, then
 * on each render loses the hidden and filtered-out ones, is split at the current time and grouped
 * by day into cards. A card only reports a press; for cancelling and deleting, the screen keeps
 * the question in state and acts after the dialog's answer. Cancelling goes through a query hook,
 * while hiding stays on the device: a set of ids shared by a ref, the state and the local store.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Easing, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppDialog } from '@/components/AppDialog';
import { LastLoadedNotice } from '@/components/LastLoadedNotice';
import { BrandHeader } from '@/components/BrandHeader';
import { useMessageBar } from '@/components/MessageBar';
import { fonts, palette } from '@/components/theme';
import { withOpacity } from '@/lib/colors';
import { useLastLoaded } from '@/query/useLastLoaded';
import { startOfDay } from '@/lib/dates';
import { formatDate, t as translate, useT } from '@/i18n';
import { addAppointmentToCalendar, appointmentCalendarEvent } from './appointmentCalendar';
import { serviceName } from './slots';
import { pushNamed } from '@/navigation/navigator';
import { movingOf } from './move';
import { LocalStore, StoreKeys } from '@/services/localStore';
import {
  type Appointment,
  clockMinutes,
  hideKey,
  isCancellable,
  isPast,
  momentOf,
  type StatusClass,
  statusClassOf,
  timeLabel,
} from './appointment';
import { PopIn } from './PopIn';
import { useCancelAppointment, useMyAppointments } from './queries';
import { spoken } from '@/components/spoken';
import { Tooltip } from '@/components/Tooltip';

const textsOf = (t: ReturnType<typeof useT>) => ({
  title: t('appointments.list.title'),
  loadError: t('appointments.list.loadError'),
  retry: t('appointments.list.retry'),
  empty: t('appointments.list.empty'),
  bulkHide: t('appointments.list.bulkHide'),
  upcoming: t('appointments.list.upcoming'),
  past: t('appointments.list.past'),
  noPast: t('appointments.list.noPast'),
  noUpcoming: t('appointments.list.noUpcoming'),
  cancel: t('appointments.list.cancel'),
  delete: t('appointments.list.delete'),
  move: t('appointments.list.move'),
  cancelTitle: t('appointments.cancel.title'),
  cancelQuestion: t('appointments.cancel.question'),
  deleteTitle: t('appointments.list.deleteTitle'),
  deleteQuestion: t('appointments.list.deleteQuestion'),
  no: t('appointments.cancel.no'),
  yes: t('appointments.cancel.yes'),
  pastHidden: t('appointments.list.pastHidden'),
  addToCalendar: t('appointments.addToCalendar.button'),
  calendarFailed: t('appointments.addToCalendar.failed'),
  calendarAlready: t('appointments.addToCalendar.already'),
  statusLabel: (statusClass: StatusClass) => t(`appointments.status.${statusClass}`),
  chip: (filter: Filter) => t(`appointments.list.chips.${filter}`),
  summary: (c: FilterCounts) => t('appointments.list.summary', { ...c }),
});

const useTexts = () => textsOf(useT());

const colours = {
  background: '#111111',
  card: '#1C1C1C',
  cardBorder: '#2D2D2D',
  refreshBackground: '#222222',
  chipFill: '#2A2A2A',
  chipBadge: '#444444',
  // Past cards step back by a darker card, not by transparency, so their texts keep their contrast.
  cardPast: '#161616',
  cardPastBorder: '#232323',
};

/** The full list draws pending with a clock and done in gold, unlike the booking screen's panel. */
const statusLooks: Record<StatusClass, { icon: string; color: string }> = {
  confirmed: { icon: 'check-circle', color: palette.confirmed },
  pending: { icon: 'clock-outline', color: palette.goldDark },
  canceled: { icon: 'close-circle', color: palette.canceled },
  done: { icon: 'check-decagram', color: palette.goldDark },
  other: { icon: 'help-circle-outline', color: palette.white54 },
};

export type Filter = 'sve' | 'potvrdjeni' | 'cekanje' | 'otkazani';

/**
 * 'sve' is left out because it stands for no single class. The classes done and other have no
 * filter of their own, so such appointments are seen only under 'sve'.
 */
const filterClasses: Record<Exclude<Filter, 'sve'>, StatusClass> = {
  potvrdjeni: 'confirmed',
  cekanje: 'pending',
  otkazani: 'canceled',
};

const chips: readonly { value: Filter; icon: string; count: keyof FilterCounts }[] = [
  { value: 'sve', icon: 'infinity', count: 'total' },
  { value: 'potvrdjeni', icon: 'check-circle', count: 'confirmed' },
  { value: 'cekanje', icon: 'clock-outline', count: 'pending' },
  { value: 'otkazani', icon: 'close-circle', count: 'canceled' },
];

/**
 * Orders by moment: an unreadable date counts as today, an absent time as
 * 00:00, and a time that is not HH:mm after every readable time of its day.
 */
export function orderByMoment(list: readonly Appointment[], now: Date): Appointment[] {
  const today = startOfDay(now);
  // A day and a minute, compared in that order. On 12 March an undated appointment at 07:00 gets
  // that day's midnight and 420; one whose time cannot be read gets infinity as its minutes.
  const key = (appointment: Appointment): [number, number] => {
    const day = startOfDay(appointment.date ?? today).getTime();
    const minutes = clockMinutes(appointment.time ?? '00:00');
    return [day, minutes ?? Number.POSITIVE_INFINITY];
  };
  // The keys are computed once per appointment, not at each comparison. Mapping first also gives
  // sort an array of its own, since it sorts in place and the input may be the query's cached
  // data. Appointments with equal keys keep their order.
  return list
    .map((appointment) => ({ appointment, key: key(appointment) }))
    .sort((a, b) => a.key[0] - b.key[0] || compareMinutes(a.key[1], b.key[1]))
    .map((entry) => entry.appointment);
}

/**
 * Subtraction would not do here: two unreadable times are both infinity, and their difference is
 * NaN. The equality test answers 0 for them first.
 */
function compareMinutes(a: number, b: number): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** Not hidden, and of the filter's status class unless the filter is "sve". */
export function visibleAppointments(
  list: readonly Appointment[],
  hidden: ReadonlySet<number>,
  filter: Filter,
): Appointment[] {
  return list.filter((appointment) => {
    if (hidden.has(hideKey(appointment))) return false;
    return filter === 'sve' || statusClassOf(appointment.status) === filterClasses[filter];
  });
}

export type FilterCounts = { total: number; confirmed: number; pending: number; canceled: number };

/**
 * Counts whatever is not hidden and knows nothing of the chosen filter. Done and other go into the
 * total alone, so the three classes may add up to less: one confirmed, one pending and one done
 * give 3, 1, 1 and 0.
 */
export function filterCounts(list: readonly Appointment[], hidden: ReadonlySet<number>): FilterCounts {
  const counts: FilterCounts = { total: 0, confirmed: 0, pending: 0, canceled: 0 };
  for (const appointment of list) {
    if (hidden.has(hideKey(appointment))) continue;
    counts.total += 1;
    const statusClass = statusClassOf(appointment.status);
    if (statusClass === 'confirmed') counts.confirmed += 1;
    else if (statusClass === 'pending') counts.pending += 1;
    else if (statusClass === 'canceled') counts.canceled += 1;
  }
  return counts;
}

/** Upcoming (undated ones included) and past, each keeping the list's order. */
export function splitByTime(list: readonly Appointment[], now: Date): { upcoming: Appointment[]; past: Appointment[] } {
  const upcoming: Appointment[] = [];
  const past: Appointment[] = [];
  for (const appointment of list) (isPast(appointment, now) ? past : upcoming).push(appointment);
  return { upcoming, past };
}

export type DayGroup = { key: string; heading: string; items: Appointment[] };

/**
 * Month and day are padded so that sorting the keys as text gives date order: without it 2025-3-10
 * would come before 2025-3-7. An unreadable date keeps its raw text as key, an absent one gets the
 * empty key, so all absent dates share a group.
 */
function dayKey(appointment: Appointment): string {
  const date = appointment.date;
  if (date === null) return appointment.dateText ?? '';
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** A key that reads back as year, month and day prints as "07.03.2025."; any other key as it is. */
function dayHeading(key: string): string {
  const parts = key.split('-');
  // The pattern is needed because parseInt would accept '7x' as 7. Text such as 'uskoro' has one
  // part and leaves here, and so does the empty key.
  if (parts.length !== 3 || !parts.every((part) => /^[+-]?\d+$/.test(part.trim()))) return key;
  const [year, month, day] = parts.map((part) => Number.parseInt(part, 10)) as [number, number, number];
  // The Date constructor reads years 0 to 99 as 1900 to 1999, while setFullYear takes them
  // literally: '12-1-5' becomes 5 January of year 12. Months count from 0, hence the subtraction.
  // Numbers out of range roll over, so '2025-13-1' gives 1 January 2026.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return formatDate(date);
}

/** Groups by day, days in ascending text order, items in their first-seen order. */
export function groupByDay(items: readonly Appointment[]): DayGroup[] {
  const groups = new Map<string, Appointment[]>();
  for (const item of items) {
    const key = dayKey(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  // Plain comparison by character code, so the empty key comes first, then dates, then raw texts
  // that begin with a letter. The past section is also oldest first.
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => {
      const group = groups.get(key) ?? [];
      return {
        key,
        heading: translate('appointments.list.dayHeading', { day: dayHeading(key), count: group.length }),
        items: group,
      };
    });
}

/** Ids of past appointments that "Obriši sve prošle" adds to the hidden set. */
export function newPastIds(list: readonly Appointment[], hidden: ReadonlySet<number>, now: Date): number[] {
  const added = new Set<number>();
  for (const appointment of list) {
    const id = hideKey(appointment);
    // Ids below 1 identify nothing: −1 is shared by all unreadable ids and would hide them
    // together. Undated appointments are passed over too.
    if (id < 1 || appointment.date === null) continue;
    if (isPast(appointment, now) && !hidden.has(id)) added.add(id);
  }
  return [...added];
}

/**
 * The question the dialog is asking; null in the state means it is closed. An appointment without
 * an id is carried as 0.
 */
type Confirmation = { kind: 'cancel' | 'delete'; id: number };

/** Every appointment of the customer, by upcoming and past days, with filters, cancel and hiding. */
export function MyAppointmentsScreen() {
  const texts = useTexts();
  const { showMessage } = useMessageBar();
  const query = useMyAppointments();
  const loadedAt = useLastLoaded(query);
  const [_filter, setFilter] = useState<Filter>('sve');
  const [_hiddenIds, setHiddenIdsState] = useState<ReadonlySet<number>>(new Set());
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);

  // Holds the newest set between renders. State set by addHidden is not visible until the next
  // render, but the write that follows it at once needs the new ids.
  const hiddenRef = useRef<ReadonlySet<number>>(_hiddenIds);
  // Recomputed when the data changes, not on each render, so undated appointments are placed on
  // the day it was at that moment.
  const _appointments = useMemo(() => orderByMoment(query.data ?? [], new Date()), [query.data]);
  // True for every request of this query in flight, not only the first, so a refresh replaces the
  // list with the spinner.
  const _loading = query.isFetching;
  // A failed load with a list from before shows that list under the notice; without one it is the error.
  const _error = query.isError && query.data === undefined ? texts.loadError : null;
  const _fetch = () => void query.refetch();

  // Ids are only ever added. The copy is needed because React skips an update that gets the same
  // set object, and the ref is set first so that code running right after the call sees it. The
  // empty dependency list keeps the function stable, so the effect below does not run again on
  // later renders.
  const addHidden = useCallback((ids: readonly number[]) => {
    const next = new Set(hiddenRef.current);
    ids.forEach((id) => next.add(id));
    hiddenRef.current = next;
    setHiddenIdsState(next);
  }, []);

  // The stored ids are merged in, not put in place of the set, so an id hidden while the read is
  // still running is not lost from it.
  useEffect(() => {
    void LocalStore.hiddenPastAppointments().then(addHidden);
  }, [addHidden]);

  // Writes the whole set as strings, in the order the ids were added: 77 from the store and then 4
  // give ['77', '4'].
  const _persistHidden = () =>
    LocalStore.writeStringList(StoreKeys.hiddenPastAppointments, [...hiddenRef.current].map(String));

  const _setFilter = (value: Filter) => setFilter(value);

  const { cancelling: _cancelling, cancellingId: _cancellingId, cancel: _cancel } = useCancelAppointment();

  // No request is made: the appointment is only left out on this device. The set must grow before
  // it is written.
  const _deletePastLocally = (id: number) => {
    addHidden([id]);
    void _persistHidden();
  };

  // Works on the full list, not the filtered one, so past appointments of other classes go too.
  // With nothing to add it ends without a write or a message; otherwise the message waits until
  // the write is done.
  const _bulkHidePast = async () => {
    const added = newPastIds(_appointments, hiddenRef.current, new Date());
    if (added.length === 0) return;
    addHidden(added);
    await _persistHidden();
    showMessage(texts.pastHidden);
  };

  const _addToCalendar = async (item: Appointment) => {
    // Without a moment there is no start for the event, and nothing happens. An outcome other than
    // the two below passes without a message.
    const start = momentOf(item);
    if (start === null) return;
    const outcome = await addAppointmentToCalendar(appointmentCalendarEvent(start, item.service));
    if (outcome === 'failed') showMessage(texts.calendarFailed);
    else if (outcome === 'already-added') showMessage(texts.calendarAlready);
  };

  const _move = (item: Appointment) => {
    const move = movingOf(item);
    if (move !== null) void pushNamed('/appointment', { move });
  };

  // Serves both buttons and the dismissal. The question is read first and then cleared, so the
  // dialog closes whatever the answer; only a yes to an open question leads on to cancelling or
  // hiding.
  const answer = (yes: boolean) => {
    const asked = confirmation;
    setConfirmation(null);
    if (!yes || asked === null) return;
    if (asked.kind === 'cancel') void _cancel(asked.id);
    else _deletePastLocally(asked.id);
  };

  const filtered = visibleAppointments(_appointments, _hiddenIds, _filter);

  // The order of the checks matters. Loading comes first, so an earlier error or list is not shown
  // during a request. An empty result leaves out the filter row and the bulk action too; the pull
  // to refresh remains, because it belongs to the scroll view around this.
  const body = () => {
    if (_loading)
      return (
        <ActivityIndicator aria-label={spoken.loading} size="large" color={palette.goldDark} style={styles.loading} />
      );
    if (_error !== null) {
      return (
        <View style={styles.errorBox}>
          <Text style={styles.errorText}>{_error}</Text>
          <Pressable accessibilityRole="button" onPress={_fetch} style={styles.retry}>
            <Text style={styles.retryText}>{texts.retry}</Text>
          </Pressable>
        </View>
      );
    }
    if (filtered.length === 0) return <Text style={styles.empty}>{texts.empty}</Text>;
    return _buildGroupedList();
  };

  const _buildGroupedList = () => {
    // One moment for the split and for every card. With separate clocks an appointment starting
    // just now could stand among the upcoming while its card already treats it as past.
    const now = new Date();
    const { upcoming, past } = splitByTime(filtered, now);
    return (
      <View>
        {_buildFilters()}
        <Pressable accessibilityRole="button" onPress={() => void _bulkHidePast()} style={styles.bulkHide}>
          <Icon source="broom" size={18} color={palette.gold} />
          <Text style={styles.bulkHideText}>{texts.bulkHide}</Text>
        </Pressable>
        <Text style={styles.sectionHeading}>{texts.upcoming}</Text>
        {buildSection(upcoming, false, now)}
        <Text style={styles.sectionHeading}>{texts.past}</Text>
        {buildSection(past, true, now)}
      </View>
    );
  };

  const buildSection = (items: Appointment[], isPastSection: boolean, now: Date) => {
    if (items.length === 0) {
      return <Text style={styles.sectionEmpty}>{isPastSection ? texts.noPast : texts.noUpcoming}</Text>;
    }
    // The index is part of the card's key because ids may be missing or repeat within a day: two
    // without an id become x-0 and x-1. The busy test uses the same fallback 0 as the question
    // does, so the two ids can be compared.
    return groupByDay(items).map((group) => (
      <View key={group.key} testID={`day-group-${group.key}`}>
        <Text style={styles.dayHeading}>{group.heading}</Text>
        {group.items.map((item, index) => (
          <AppointmentCard
            key={`${item.id ?? 'x'}-${index}`}
            item={item}
            now={now}
            busy={_cancelling && _cancellingId === (item.id ?? 0)}
            onAsk={(kind) => setConfirmation({ kind, id: item.id ?? 0 })}
            onCalendar={() => void _addToCalendar(item)}
            onMove={() => _move(item)}
          />
        ))}
      </View>
    ));
  };

  const _buildFilters = () => {
    // Counted from the full list, so the badges keep their numbers when the filter changes. A long
    // press on whichever chip shows the same summary of all four for two seconds.
    const counts = filterCounts(_appointments, _hiddenIds);
    const showSummary = () => showMessage(texts.summary(counts), { durationMs: 2000 });
    return (
      <View testID="filter-row">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.filters} role="tablist">
          {chips.map((chip) => (
            <FilterChip
              key={chip.value}
              label={texts.chip(chip.value)}
              icon={chip.icon}
              value={chip.value}
              count={counts[chip.count]}
              selected={_filter === chip.value}
              onPress={() => _setFilter(chip.value)}
              onLongPress={showSummary}
            />
          ))}
        </ScrollView>
      </View>
    );
  };

  // The refresh control is told it is not refreshing, as the body already draws a spinner while
  // loading. Dismissing the dialog counts as a no.
  return (
    <SafeAreaView style={styles.root}>
      <BrandHeader back title={texts.title} />
      <ScrollView
        testID="my-appointments-list"
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={_fetch}
            colors={[palette.goldDark]}
            tintColor={palette.goldDark}
            progressBackgroundColor={colours.refreshBackground}
          />
        }
      >
        {!_loading && _error === null ? <LastLoadedNotice loadedAt={loadedAt} /> : null}
        {body()}
      </ScrollView>
      <AppDialog
        backgroundColor={palette.surfaceRaised}
        visible={confirmation !== null}
        title={confirmation?.kind === 'delete' ? texts.deleteTitle : texts.cancelTitle}
        content={confirmation?.kind === 'delete' ? texts.deleteQuestion : texts.cancelQuestion}
        actions={[
          { label: texts.no, onPress: () => answer(false) },
          { label: texts.yes, onPress: () => answer(true), tone: 'danger' },
        ]}
        onDismiss={() => answer(false)}
      />
    </SafeAreaView>
  );
}

type CardProps = {
  item: Appointment;
  now: Date;
  busy: boolean;
  onAsk(kind: 'cancel' | 'delete'): void;
  onCalendar(): void;
  onMove(): void;
};

function AppointmentCard({ item, now, busy, onAsk, onCalendar, onMove }: CardProps) {
  const texts = useTexts();
  const statusClass = statusClassOf(item.status);
  const look = { ...statusLooks[statusClass], label: texts.statusLabel(statusClass) };
  const past = isPast(item, now);
  // Decides three actions: calendar, move and cancel. Otherwise a past appointment offers
  // deletion, and one that is neither, such as a cancelled one still ahead, offers nothing.
  const cancellable = isCancellable(item, now);
  // Move needs a value from movingOf besides being cancellable. The status circle is left out for
  // an empty status, and its key is the class, so a change from confirmed to canceled mounts it
  // anew instead of updating it in place. While busy, the cancel button is disabled and its cross
  // gives way to a spinner.
  return (
    <View style={[styles.card, past ? styles.cardPast : null]} testID="appointment-card">
      <View style={[styles.cardIcon, { backgroundColor: withOpacity(look.color, 0.15) }]}>
        <Icon source="calendar" size={20} color={look.color} />
      </View>
      <View style={styles.cardTexts}>
        <Text style={[styles.cardTime, past ? styles.cardTimePast : null]}>{timeLabel(item)}</Text>
        <Text style={styles.cardService}>{serviceName(item.service)}</Text>
        {cancellable ? (
          <Pressable accessibilityRole="button" onPress={onCalendar} style={styles.calendarAction} hitSlop={6}>
            <Icon source="event" size={16} color={palette.gold} />
            <Text style={[styles.actionText, { color: palette.gold }]}>{texts.addToCalendar}</Text>
          </Pressable>
        ) : null}
        {cancellable && movingOf(item) !== null ? (
          <Pressable
            accessibilityRole="button"
            onPress={onMove}
            style={styles.calendarAction}
            hitSlop={6}
            testID="move-appointment"
          >
            <Icon source="edit-calendar" size={16} color={palette.gold} />
            <Text style={[styles.actionText, { color: palette.gold }]}>{texts.move}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.cardSide}>
        {item.status !== '' ? (
          <PopIn key={statusClass} durationMs={280} fromScale={0.6} easing={Easing.out(Easing.back(1.70158))}>
            <Tooltip title={look.label}>
              <Pressable
                role="img"
                aria-label={look.label}
                style={[styles.statusCircle, { backgroundColor: withOpacity(look.color, 0.18) }]}
              >
                <Icon source={look.icon} size={22} color={look.color} />
              </Pressable>
            </Tooltip>
          </PopIn>
        ) : null}
        {cancellable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.cancel}
            disabled={busy}
            onPress={() => onAsk('cancel')}
            style={styles.action}
          >
            {busy ? (
              <ActivityIndicator aria-label={spoken.loading} size={14} color={palette.taken} testID="cancel-progress" />
            ) : (
              <Icon source="close" size={16} color={palette.takenText} />
            )}
            <Text style={[styles.actionText, { color: palette.takenText }]}>{texts.cancel}</Text>
          </Pressable>
        ) : past ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.delete}
            onPress={() => onAsk('delete')}
            style={styles.action}
          >
            <Icon source="delete" size={16} color={palette.grey} />
            <Text style={[styles.actionText, { color: palette.grey }]}>{texts.delete}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

type FilterChipProps = {
  label: string;
  icon: string;
  value: Filter;
  count: number;
  selected: boolean;
  onPress(): void;
  onLongPress(): void;
};

function FilterChip({ label, icon, value, count, selected, onPress, onLongPress }: FilterChipProps) {
  const foreground = selected ? palette.black : palette.white;
  // Zero is shown only on 'sve'. The badge key holds the number, so going from 5 to 4 mounts a new
  // badge instead of changing the text in the old one.
  return (
    <Pressable
      testID={`filter-${value}`}
      role="tab"
      aria-selected={selected}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Icon source={icon} size={16} color={selected ? palette.black : palette.greyLight} />
      <Text style={[styles.chipLabel, { color: foreground }]} numberOfLines={1}>
        {label}
      </Text>
      {value === 'sve' || count > 0 ? (
        <PopIn key={`count-${value}-${count}`} durationMs={250} fromScale={0.6}>
          <View style={[styles.chipBadge, { backgroundColor: selected ? 'rgba(0,0,0,0.22)' : colours.chipBadge }]}>
            <Text style={[styles.chipBadgeText, { color: foreground }]} testID={`filter-${value}-count`}>
              {count}
            </Text>
          </View>
        </PopIn>
      ) : null}
    </Pressable>
  );
}

/**
 * Loading, error and empty text are pushed down by fixed margins, as they sit at the top of the
 * scrolled content and are not centred in the screen. The filter row sets flexGrow to 0 because a
 * ScrollView otherwise grows to fill free space. Circles use half their size as the radius, 36
 * with 18 and 34 with 17, so both numbers must change together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  listContent: { paddingHorizontal: 16, paddingBottom: 32, flexGrow: 1 },
  loading: { marginTop: 260 },
  errorBox: { marginTop: 120, alignItems: 'center' },
  errorText: { color: palette.takenText, fontSize: 15, fontFamily: fonts.medium, textAlign: 'center' },
  retry: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 16 },
  retryText: { color: palette.gold, fontSize: 15, fontWeight: '600', fontFamily: fonts.semiBold },
  empty: { marginTop: 220, color: palette.grey, fontSize: 15, fontFamily: fonts.regular, textAlign: 'center' },
  filters: { minHeight: 36, flexGrow: 0, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    marginRight: 4,
    paddingHorizontal: 10,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipSelected: { backgroundColor: palette.goldDark, borderColor: palette.gold },
  chipIdle: { backgroundColor: colours.chipFill, borderColor: colours.chipFill },
  chipLabel: { marginLeft: 6, fontSize: 13, fontWeight: '600', fontFamily: fonts.semiBold },
  chipBadge: { marginLeft: 6, minWidth: 20, paddingHorizontal: 5, paddingVertical: 1, borderRadius: 8 },
  chipBadgeText: { fontSize: 11, fontWeight: 'bold', fontFamily: fonts.bold, textAlign: 'center' },
  bulkHide: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 8, paddingVertical: 8 },
  bulkHideText: { marginLeft: 6, color: palette.gold, fontSize: 14, fontWeight: '600', fontFamily: fonts.semiBold },
  sectionHeading: {
    marginTop: 16,
    marginBottom: 4,
    color: palette.gold,
    fontSize: 13,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    letterSpacing: 1,
  },
  sectionEmpty: { marginTop: 6, color: palette.grey, fontSize: 12, fontFamily: fonts.regular },
  dayHeading: { marginTop: 10, marginBottom: 6, color: palette.white70, fontSize: 13, fontFamily: fonts.semiBold },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: colours.card,
    borderColor: colours.cardBorder,
  },
  cardPast: { backgroundColor: colours.cardPast, borderColor: colours.cardPastBorder },
  cardTimePast: { color: palette.white70 },
  cardIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, marginLeft: 12 },
  cardTime: { color: palette.white, fontSize: 16, fontWeight: 'bold', fontFamily: fonts.bold },
  cardService: { marginTop: 2, color: palette.grey, fontSize: 12, fontFamily: fonts.regular },
  cardSide: { alignItems: 'flex-end' },
  statusCircle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', marginTop: 4, paddingVertical: 4, paddingHorizontal: 4 },
  // Two actions stacked in one card: each keeps the 24 px a finger (and the target-size rule) needs.
  calendarAction: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 2, minHeight: 24 },
  actionText: { marginLeft: 4, fontSize: 13, fontWeight: '600', fontFamily: fonts.semiBold },
});
