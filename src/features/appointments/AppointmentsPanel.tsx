/*
 * Loads the user's appointments and draws a short preview of them, with ways to cancel, move,
 * refresh and open the full list. useAppointmentsPanel holds the loaded data and the actions; its
 * result is handed as `panel` to AppointmentsPanel, which itself keeps only what its dialog and
 * legend sheet need. PanelContent then picks between spinner, error, empty text and rows. A press
 * on a row's cancel button travels up as an id, waits in AppointmentsPanel for a yes, and only
 * then reaches `panel.cancel`.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { AppDialog } from '@/components/AppDialog';
import { BottomSheet } from '@/components/BottomSheet';
import { lastLoadedTexts } from '@/components/LastLoadedNotice';
import { type Language, t as translate, toCyrillic, useLanguage, useT } from '@/i18n';
import { fonts, palette } from '@/components/theme';
import { withOpacity } from '@/lib/colors';
import { useLastLoaded } from '@/query/useLastLoaded';
import { startOfDay } from '@/lib/dates';
import { pushNamed, pushPage } from '@/navigation/navigator';
import { LocalStore } from '@/services/localStore';
import {
  type Appointment,
  dateLabel,
  isCancellable,
  type StatusClass,
  statusClassOf,
  timeLabel,
  withoutHidden,
} from './appointment';
import { movingOf } from './move';
import { serviceName } from './slots';
import { useCancelAppointment, useMyAppointments } from './queries';
import { spoken } from '@/components/spoken';
import { Tooltip } from '@/components/Tooltip';

/**
 * Collects the panel's strings for one `t`. The order of the four classes here is the order of the
 * legend rows; `other` has a look in statusLooks but no legend row. The `as const` keeps the class
 * names literal, so they can index statusLooks.
 */
const textsOf = (t: ReturnType<typeof useT>) => ({
  title: t('appointments.panel.title'),
  legendTooltip: t('appointments.panel.legendTooltip'),
  refreshTooltip: t('appointments.panel.refreshTooltip'),
  empty: t('appointments.panel.empty'),
  // A function, because the numbers are known only at drawing time: 3 and 7 give "Prikazano 3 od
  // 7." in Serbian.
  shownOf: (shown: number, total: number) => t('appointments.panel.shownOf', { shown, total }),
  showAll: t('appointments.panel.showAll'),
  cancel: t('appointments.panel.cancel'),
  move: t('appointments.panel.move'),
  cancelTitle: t('appointments.cancel.title'),
  cancelQuestion: t('appointments.cancel.question'),
  no: t('appointments.cancel.no'),
  yes: t('appointments.cancel.yes'),
  legendTitle: t('appointments.panel.legendTitle'),
  close: t('appointments.panel.close'),
  legend: (['confirmed', 'pending', 'canceled', 'done'] as const).map(
    (statusClass) =>
      [statusClass, t(`appointments.status.${statusClass}`), t(`appointments.panel.legend.${statusClass}`)] as const,
  ),
});

/**
 * Rebuilt on each render of the calling component, so the strings follow whatever `t` the hook
 * returns then.
 */
const useTexts = () => textsOf(useT());

/**
 * The limit holds for upcoming rows and for the fallback to past ones alike.
 */
const PREVIEW_SIZE = 5;

/** The panel draws pending with an hourglass and done in blue, unlike the full list. */
const statusLooks: Record<StatusClass, { icon: string; color: string }> = {
  confirmed: { icon: 'check-circle', color: palette.confirmed },
  pending: { icon: 'timer-sand', color: palette.goldDark },
  canceled: { icon: 'close-circle', color: palette.canceled },
  done: { icon: 'checkbox-marked', color: '#1976D2' },
  other: { icon: 'help-circle-outline', color: palette.white54 },
};

/**
 * Up to five appointments, preferring those from today on (by date alone),
 * otherwise any; ordered by date with undated ones last.
 */
export function previewAppointments(list: readonly Appointment[], now: Date): Appointment[] {
  // Midnight rather than the current moment: at 10:00 on 12 March, an appointment from 08:00 that
  // day still counts as upcoming.
  const today = startOfDay(now).getTime();
  const upcoming = list.filter((appointment) => appointment.date !== null && appointment.date.getTime() >= today);
  // One upcoming appointment is enough to leave out all past and undated ones; they do not fill up
  // free places. The copy matters because sort works in place and the caller's list must stay as
  // it is, while filter has already made a new array.
  const pool = upcoming.length > 0 ? upcoming : [...list];
  // Infinity puts undated ones behind every real date. Two undated ones subtract to NaN, which
  // sort treats as equal, so they keep their order.
  const dateValue = (appointment: Appointment) => appointment.date?.getTime() ?? Number.POSITIVE_INFINITY;
  // Sorting comes before the cut, so the five earliest remain and not the first five received.
  return pool.sort((a, b) => dateValue(a) - dateValue(b)).slice(0, PREVIEW_SIZE);
}

/**
 * What the booking screen holds and passes to AppointmentsPanel: the data to draw and the actions
 * its buttons call.
 */
export type AppointmentsPanelState = {
  /** The loaded list without the appointments hidden in the full list, so both count the same ones. */
  myAppointments: Appointment[];
  /**
   * True during every fetch, not only the first, and also until the hidden ids have been read.
   */
  loading: boolean;
  /**
   * Set only when a load failed and there is no list to fall back on; a failed refresh over an
   * existing list leaves it null.
   */
  error: string | null;
  /** When the list shown is the one kept from an earlier load: that load's time (epoch ms). */
  offlineSince: number | null;
  /**
   * Read together with cancellingId: a row is busy only while this is true and the id is its own.
   */
  cancelling: boolean;
  cancellingId: number | null;
  /**
   * Reloads the appointments and the hidden ids, and resolves when both are done.
   */
  _fetchMyAppointments(): Promise<void>;
  /**
   * Starts the cancel at once; asking the user first is the job of AppointmentsPanel.
   */
  cancel(id: number): Promise<void>;
  /**
   * Resolves only after the full list has been closed and the reload that follows has ended.
   */
  showAll(): Promise<void>;
};

/** The panel's part of the booking screen's state; it lives as long as that screen. */
export function useAppointmentsPanel(): AppointmentsPanelState {
  const query = useMyAppointments();
  const loadedAt = useLastLoaded(query);
  // Null means not read yet, while an empty set means read and nothing hidden. The difference
  // keeps the panel on its spinner, so hidden appointments do not appear for a moment and then
  // vanish.
  const [hidden, setHidden] = useState<ReadonlySet<number> | null>(null);
  const { refetch } = query;

  // The empty dependency list keeps this function the same between renders, so the effect below
  // runs on mount and not after every state change.
  const readHidden = useCallback(() => LocalStore.hiddenPastAppointments().then((ids) => setHidden(new Set(ids))), []);
  useEffect(() => {
    void readHidden();
  }, [readHidden]);

  // Both sources are read side by side, as either can have changed since the last load. Refreshing
  // only the answer would leave an old set of hidden ids in the count.
  const _fetchMyAppointments = useCallback(async () => {
    await Promise.all([refetch(), readHidden()]);
  }, [refetch, readHidden]);

  const { cancelling, cancellingId, cancel } = useCancelAppointment();

  // The list is shown once both the answer and the hidden ones are at hand, as the full list counts them.
  const myAppointments = useMemo(() => withoutHidden(query.data ?? [], hidden ?? new Set()), [query.data, hidden]);

  // The wait on pushPage lasts until the user comes back, so the reload sees what was hidden or
  // cancelled meanwhile. Reloading before the push would miss it.
  const showAll = useCallback(async () => {
    await pushPage('page:my-appointments');
    // Hiding in the full list changes what the panel counts.
    await _fetchMyAppointments();
  }, [_fetchMyAppointments]);

  // `loading` is checked first when drawing, so a refresh replaces the rows with the spinner.
  // `error` needs both a failure and missing data; with older data at hand the list stays, and
  // `offlineSince` can tell its age.
  return {
    myAppointments,
    loading: query.isFetching || hidden === null,
    error: query.isError && query.data === undefined ? translate('appointments.panel.loadError') : null,
    offlineSince: loadedAt === null ? null : loadedAt.getTime(),
    cancelling,
    cancellingId,
    _fetchMyAppointments,
    cancel,
    showAll,
  };
}

/** "Moji zakazani termini" below the booking button. */
export function AppointmentsPanel({ panel }: { panel: AppointmentsPanelState }) {
  const texts = useTexts();
  // The id waiting for an answer, which also decides whether the dialog is visible. It is compared
  // with null and not by truthiness, because a row without an id passes 0.
  const [confirmId, setConfirmId] = useState<number | null>(null);
  const [legendVisible, setLegendVisible] = useState(false);

  const _showStatusLegend = () => setLegendVisible(true);

  // Both buttons and the dismissal end here, and dismissing counts as a no. The dialog closes
  // without waiting for the request; from then on the row's own spinner shows the progress.
  const answerCancel = (yes: boolean) => {
    const id = confirmId;
    setConfirmId(null);
    if (yes && id !== null) void panel.cancel(id);
  };

  // The header, dialog and sheet sit outside PanelContent, so they stay in place while the body
  // changes between spinner, error and rows. The refresh button is disabled during a load, which
  // keeps presses from starting a second one.
  return (
    <View style={styles.panel} testID="appointments-panel">
      <View style={styles.header}>
        <Icon source="clock-outline" size={20} color={palette.goldDark} />
        <Text style={styles.title} role="heading" aria-level={2}>
          {texts.title}
        </Text>
        <View style={styles.flex} />
        <Tooltip title={texts.legendTooltip}>
          <IconButton
            icon="information-outline"
            size={20}
            iconColor={palette.white70}
            accessibilityLabel={texts.legendTooltip}
            onPress={_showStatusLegend}
            style={styles.iconButton}
          />
        </Tooltip>
        <Tooltip title={texts.refreshTooltip}>
          <IconButton
            icon="refresh"
            size={20}
            iconColor={palette.white70}
            accessibilityLabel={texts.refreshTooltip}
            disabled={panel.loading}
            onPress={() => void panel._fetchMyAppointments()}
            style={styles.iconButton}
          />
        </Tooltip>
      </View>
      <PanelContent panel={panel} onCancel={setConfirmId} />
      <AppDialog
        backgroundColor={palette.surfaceRaised}
        visible={confirmId !== null}
        title={texts.cancelTitle}
        content={texts.cancelQuestion}
        actions={[
          { label: texts.no, onPress: () => answerCancel(false) },
          { label: texts.yes, onPress: () => answerCancel(true), tone: 'danger' },
        ]}
        onDismiss={() => answerCancel(false)}
      />
      <BottomSheet visible={legendVisible} onClose={() => setLegendVisible(false)} label={texts.legendTitle}>
        <View style={styles.legend}>
          <Text style={styles.legendTitle} role="heading" aria-level={2}>
            {texts.legendTitle}
          </Text>
          {texts.legend.map(([statusClass, title, description]) => (
            <View key={statusClass} style={styles.legendRow}>
              <Icon source={statusLooks[statusClass].icon} size={22} color={statusLooks[statusClass].color} />
              <View style={styles.legendTexts}>
                <Text style={styles.legendRowTitle}>{title}</Text>
                <Text style={styles.legendRowText}>{description}</Text>
              </View>
            </View>
          ))}
          <Pressable accessibilityRole="button" onPress={() => setLegendVisible(false)} style={styles.legendClose}>
            <Text style={styles.legendCloseText}>{texts.close}</Text>
          </Pressable>
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * The order of the checks matters: loading hides an old error or list, an error is shown before
 * the list is judged empty, and only a list with something in it reaches the rows. `onCancel`
 * merely opens the question; it cancels nothing itself.
 */
function PanelContent({ panel, onCancel }: { panel: AppointmentsPanelState; onCancel(id: number): void }) {
  const texts = useTexts();
  if (panel.loading) {
    return (
      <ActivityIndicator
        aria-label={spoken.loading}
        size="small"
        color={palette.goldDark}
        style={styles.loading}
        testID="appointments-panel-loading"
      />
    );
  }
  if (panel.error !== null) {
    return (
      <View style={styles.errorRow}>
        <Icon source="alert-circle" size={20} color={palette.taken} />
        <Text style={styles.errorText}>{panel.error}</Text>
      </View>
    );
  }
  // Built once for the two branches below, since a list kept from an earlier load can be empty too
  // and still needs its age shown.
  const offline =
    panel.offlineSince !== null ? (
      <View style={styles.offline} testID="panel-offline-line">
        <Text style={styles.offlineText}>{lastLoadedTexts.notice}</Text>
        <Text style={styles.offlineText}>{lastLoadedTexts.loadedAt(new Date(panel.offlineSince))}</Text>
      </View>
    ) : null;
  // Tested after hidden ones are taken out, so a user whose only appointment is hidden gets the
  // empty text.
  if (panel.myAppointments.length === 0) {
    return (
      <View>
        {offline}
        <Text style={styles.empty}>{texts.empty}</Text>
      </View>
    );
  }
  // One moment for the whole drawing: the choice of rows and each row's cancel check use the same
  // `now` and cannot disagree around midnight.
  const now = new Date();
  const total = panel.myAppointments.length;
  const preview = previewAppointments(panel.myAppointments, now);
  // The index in the key tells apart rows with a missing or repeated id: two without one become
  // `x-0` and `x-1`. The busy check uses the same fallback of 0 as onCancel, so both speak of the
  // same id. With 3 rows of 7, the count line and the way to the full list appear.
  return (
    <View>
      {offline}
      {preview.map((appointment, index) => (
        <PreviewRow
          key={`${appointment.id ?? 'x'}-${index}`}
          appointment={appointment}
          now={now}
          busy={panel.cancelling && panel.cancellingId === (appointment.id ?? 0)}
          onCancel={() => onCancel(appointment.id ?? 0)}
        />
      ))}
      {/* Past ones are left out while upcoming ones exist, so even a short list can hold more than is shown. */}
      {preview.length < total ? (
        <View style={styles.moreRow}>
          <Text style={styles.moreText}>{texts.shownOf(preview.length, total)}</Text>
          <Pressable accessibilityRole="button" onPress={() => void panel.showAll()}>
            <Text style={styles.moreButton}>{texts.showAll}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The status as its chip reads it: in Serbian the service's own word (Cyrillic by letter), in English the name of
 * its kind where the app knows the word.
 */
export function statusChipText(status: string, language: Language): string {
  const statusClass = statusClassOf(status);
  // An unknown word has no translation, so even in English it falls through and is shown as the
  // service sent it. Passing `lng` ties the result to the argument, not to the language currently
  // set.
  if (language === 'en' && statusClass !== 'other')
    return translate(`appointments.status.${statusClass}`, { lng: language }).toUpperCase();
  // In Latin Serbian the word changes only in case: `na čekanju` becomes `NA ČEKANJU`.
  return (language === 'sr-Cyrl' ? toCyrillic(status) : status).toUpperCase();
}

/**
 * `now` comes from PanelContent instead of being read per row; `busy` is true only for the row
 * whose cancel is running.
 */
type PreviewRowProps = { appointment: Appointment; now: Date; busy: boolean; onCancel(): void };

/**
 * The right side holds one thing at most: the cancel button when cancelling is possible, otherwise
 * the status chip, or nothing when the status is empty. A cancellable row therefore tells its
 * status by icon alone.
 */
function PreviewRow({ appointment, now, busy, onCancel }: PreviewRowProps) {
  const texts = useTexts();
  const language = useLanguage();
  const look = statusLooks[statusClassOf(appointment.status)];
  // Stricter than being listed: at 10:00, today's 08:00 appointment is in the preview but can no
  // longer be cancelled, and neither can one whose time is not HH:mm.
  const cancellable = isCancellable(appointment, now);
  // Moving is offered only where cancelling is. movingOf may still return null, and then the row
  // has a cancel button but no move link.
  const move = cancellable ? movingOf(appointment) : null;
  // The move link opens `/appointment` with the prepared `move` value and changes nothing itself.
  // While busy, the cancel button shows a spinner in place of its label and is disabled, so a
  // second press cannot send the cancel again.
  return (
    <View style={styles.row} testID="panel-row">
      <Icon source={look.icon} size={20} color={look.color} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{`${dateLabel(appointment)} • ${timeLabel(appointment)}`}</Text>
        <Text style={styles.rowService}>{serviceName(appointment.service)}</Text>
        {move !== null ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void pushNamed('/appointment', { move })}
            style={styles.moveButton}
            hitSlop={6}
            testID="panel-move"
          >
            <Text style={styles.moveText}>{texts.move}</Text>
          </Pressable>
        ) : null}
      </View>
      {cancellable ? (
        <Pressable accessibilityRole="button" disabled={busy} onPress={onCancel} style={styles.cancelButton}>
          {busy ? (
            <ActivityIndicator
              aria-label={spoken.loading}
              size={14}
              color={palette.taken}
              testID="panel-cancel-progress"
            />
          ) : (
            <Text style={styles.cancelText}>{texts.cancel}</Text>
          )}
        </Pressable>
      ) : appointment.status !== '' ? (
        <View style={[styles.chip, { backgroundColor: withOpacity(look.color, 0.15) }]}>
          <Text style={styles.chipText}>{statusChipText(appointment.status, language)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex` is the empty spacer that pushes the header's two icon buttons to the right edge, and
 * `rowTexts` takes the width left between icon and button or chip. The minimum width on
 * `cancelButton` keeps it from shrinking below 56 when the small spinner replaces the label.
 */
const styles = StyleSheet.create({
  panel: {
    marginTop: 20,
    padding: 14,
    borderRadius: 16,
    backgroundColor: '#1C1C1C',
    borderWidth: 1,
    borderColor: '#2F2F2F',
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 8, color: palette.white, fontSize: 15, fontWeight: 'bold', fontFamily: fonts.bold },
  flex: { flex: 1 },
  iconButton: { margin: 0 },
  loading: { marginVertical: 16 },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  errorText: { marginLeft: 8, color: palette.takenText, fontSize: 13, fontFamily: fonts.medium },
  empty: { marginTop: 10, color: palette.grey, fontSize: 13, fontFamily: fonts.regular },
  offline: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  offlineText: { color: palette.greyLight, fontSize: 12, fontFamily: fonts.medium },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: '#242424',
    borderWidth: 1,
    borderColor: '#333333',
  },
  rowTexts: { flex: 1, marginLeft: 10 },
  rowTitle: { color: palette.white, fontSize: 14, fontWeight: 'bold', fontFamily: fonts.bold },
  rowService: { marginTop: 2, color: palette.grey, fontSize: 12, fontFamily: fonts.regular },
  moveButton: { alignSelf: 'flex-start', marginTop: 6, paddingVertical: 2 },
  moveText: { color: palette.gold, fontSize: 13, fontWeight: '600', fontFamily: fonts.semiBold },
  cancelButton: { minWidth: 56, alignItems: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  cancelText: { color: palette.takenText, fontSize: 13, fontWeight: '600', fontFamily: fonts.semiBold },
  chip: { borderRadius: 999, paddingVertical: 4, paddingHorizontal: 10 },
  // White on the tinted chip: the class colours themselves fall under 3:1 as small text there.
  chipText: { color: palette.white, fontSize: 10, fontWeight: 'bold', fontFamily: fonts.bold, letterSpacing: 0.8 },
  moreRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  moreText: { color: palette.grey, fontSize: 12, fontFamily: fonts.regular },
  moreButton: { color: palette.gold, fontSize: 13, fontWeight: '600', fontFamily: fonts.semiBold, padding: 6 },
  legend: { paddingHorizontal: 20, paddingBottom: 12 },
  legendTitle: {
    marginTop: 4,
    marginBottom: 12,
    color: palette.white,
    fontSize: 17,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
  },
  legendRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 14 },
  legendTexts: { flex: 1, marginLeft: 12 },
  legendRowTitle: { color: palette.white, fontSize: 14, fontWeight: '600', fontFamily: fonts.semiBold },
  legendRowText: { marginTop: 2, color: palette.grey, fontSize: 12, fontFamily: fonts.regular },
  legendClose: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  legendCloseText: { color: palette.gold, fontSize: 14, fontWeight: '600', fontFamily: fonts.semiBold },
});
