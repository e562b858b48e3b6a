/*
 * Shows that a booking or a move went through, using nothing but the route's arguments. The
 * arguments are first narrowed to known types, and the details box, the notice about a kept old
 * appointment and the calendar button each appear if the values they need are there. After a move
 * that left the old appointment standing, the notice retries its cancel and reports success back
 * to the screen, which then changes its heading. Both buttons leave through the navigator.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ConfirmationLayout } from '@/components/ConfirmationLayout';
import { useMessageBar } from '@/components/MessageBar';
import { fonts, palette } from '@/components/theme';
import { parseIsoDateTime, shortTime, toYmd } from '@/lib/dates';
import { formatDate, useT } from '@/i18n';
import { popRoute, replaceNamed, useRouteSettings } from '@/navigation/navigator';
import { spoken } from '@/components/spoken';
import { addAppointmentToCalendar, appointmentCalendarEvent } from './appointmentCalendar';
import { readMoving } from './move';
import { INSPECTION, serviceName } from './slots';
import { type MovingAppointment, useCancelOldAppointment } from './queries';

const textsOf = (t: ReturnType<typeof useT>) => ({
  heading: t('appointments.confirm.heading'),
  movedHeading: t('appointments.confirm.movedHeading'),
  oldKept: t('appointments.confirm.oldKept'),
  retryCancel: t('appointments.confirm.retryCancel'),
  retryFailed: t('appointments.cancel.failed'),
  back: t('appointments.confirm.back'),
  close: t('appointments.confirm.close'),
  addToCalendar: t('appointments.addToCalendar.button'),
  calendarFailed: t('appointments.addToCalendar.failed'),
  calendarAlready: t('appointments.addToCalendar.already'),
});

const useTexts = () => textsOf(useT());

const colours = {
  details: '#D6D6D6',
  close: '#9E9E9E',
};

/**
 * A null field was absent or unreadable; the screen does not tell the two apart.
 */
export type ConfirmDetails = { date: Date | null; time: string | null; service: string | null };

/** A move's confirmation: `oldKept` is the old appointment when only the new slot could be booked. */
export type MoveDetails = { moved: boolean; oldKept: MovingAppointment | null };

/** The booked date, time and service from the route's arguments, each when present and readable. */
export function readConfirmArgs(args: unknown): ConfirmDetails & MoveDetails {
  // The route can be opened without arguments, and reading fields from undefined or null would
  // throw.
  if (typeof args !== 'object' || args === null) {
    return { date: null, time: null, service: null, moved: false, oldKept: null };
  }
  // Fields are checked one by one, so a bad value costs its own line and leaves the others. With {
  // date: 'sutra', time: '08:30' } the date becomes null and the time survives.
  const { date, time, service, moved, oldKept } = args as Record<string, unknown>;
  const parsedDate = date instanceof Date ? date : typeof date === 'string' ? parseIsoDateTime(date) : null;
  // The flag must be the boolean true: moved: 'true' counts as an ordinary booking, and any
  // oldKept beside it is ignored.
  return {
    date: parsedDate,
    time: typeof time === 'string' ? time : null,
    service: typeof service === 'string' ? service : null,
    moved: moved === true,
    oldKept: moved === true ? readMoving(oldKept) : null,
  };
}

/** "/appointment/confirmed" and "/appointment-confirm": the booking went through. */
export function AppointmentConfirmScreen() {
  const texts = useTexts();
  const { args } = useRouteSettings();
  // The arguments are read again on every render, but the state below takes oldKept from the first
  // one, so clearing it is not undone by a later render.
  const { date, time, service, moved, oldKept } = readConfirmArgs(args);
  // Cleared once a retry has cancelled the old appointment: the move is then complete.
  const [stillKept, setStillKept] = useState(oldKept);
  // An empty text stands for a missing date in the checks below.
  const dateText = date === null ? '' : formatDate(date);
  const hasDetails = service !== null || dateText !== '' || time !== null;

  // The moved heading waits until no old appointment is left. A move that kept the old one starts
  // with the ordinary heading and changes when the retry succeeds.
  return (
    <ConfirmationLayout
      title={moved && stillKept === null ? texts.movedHeading : texts.heading}
      primaryLabel={texts.back}
      onPrimary={() => replaceNamed('/appointment')}
      closeLabel={texts.close}
      onClose={() => popRoute()}
      closeColor={colours.close}
      badgeTestID="confirm-badge"
    >
      {hasDetails ? (
        <View style={styles.details} testID="confirm-details">
          {service !== null ? <Text style={styles.service}>{serviceName(service)}</Text> : null}
          {dateText !== '' && time !== null ? (
            <Text style={styles.when}>{`${dateText} • ${shortTime(time)}`}</Text>
          ) : null}
        </View>
      ) : null}
      {stillKept !== null && date !== null && time !== null ? (
        <OldKeptNotice old={stillKept} newDate={toYmd(date)} newTime={time} onCancelled={() => setStillKept(null)} />
      ) : null}
      <AddToCalendar date={date} time={time} service={service} />
    </ConfirmationLayout>
  );
}

/**
 * The new date and time travel with the retry; onCancelled runs on success alone, so after a
 * failure the notice stays and can be pressed again.
 */
type OldKeptProps = { old: MovingAppointment; newDate: string; newTime: string; onCancelled(): void };

/** The new slot is booked and the old appointment still stands: says so, and retries its cancel. */
function OldKeptNotice({ old, newDate, newTime, onCancelled }: OldKeptProps) {
  const texts = useTexts();
  const { showMessage } = useMessageBar();
  const cancelOld = useCancelOldAppointment();
  // Callbacks given to mutate are skipped if this component unmounts before the answer, so leaving
  // the screen early shows no failure message.
  const retry = () =>
    cancelOld.mutate(
      { appointment: old, date: newDate, time: newTime },
      { onSuccess: onCancelled, onError: () => showMessage(texts.retryFailed) },
    );
  // While the cancel is pending the button is disabled and its label gives way to a spinner, which
  // keeps a second press from sending another cancel.
  return (
    <View style={styles.oldKept} testID="old-kept-notice" role="alert">
      <Text style={styles.oldKeptText}>{texts.oldKept}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.retryCancel}
        accessibilityState={{ disabled: cancelOld.isPending, busy: cancelOld.isPending }}
        disabled={cancelOld.isPending}
        onPress={retry}
        style={styles.retry}
      >
        {cancelOld.isPending ? (
          <ActivityIndicator aria-label={spoken.loading} size={16} color={palette.takenText} />
        ) : (
          <Text style={styles.retryText}>{texts.retryCancel}</Text>
        )}
      </Pressable>
    </View>
  );
}

/** The booked moment: the date's day at the time's hours and minutes; null unless both are readable. */
function bookedStart(date: Date | null, time: string | null): Date | null {
  // Only the start of the text is matched, so "08:30" and "08:30:00" both work, while "8:30" gives
  // null and with it no calendar button.
  const match = time === null ? null : /^(\d\d):(\d\d)/.exec(time);
  if (date === null || match === null) return null;
  // Built from local parts, with the month zero-based on both sides. 7 March 2025 with "08:30:00"
  // gives 08:30 local time that day; any time already in the date is dropped.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), Number(match[1]), Number(match[2]));
}

/** "Dodaj u kalendar" for the booked slot; nothing without a date and time. */
function AddToCalendar({ date, time, service }: ConfirmDetails) {
  const texts = useTexts();
  const { showMessage } = useMessageBar();
  const start = bookedStart(date, time);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (start === null) return null;
  // Two outcomes produce a message; any other ends silently. A booking without a service name is
  // entered as the inspection.
  const add = async () => {
    const outcome = await addAppointmentToCalendar(appointmentCalendarEvent(start, service ?? INSPECTION));
    if (outcome === 'failed') showMessage(texts.calendarFailed);
    else if (outcome === 'already-added') showMessage(texts.calendarAlready);
  };
  return (
    <Pressable accessibilityRole="button" onPress={() => void add()} style={styles.calendar}>
      <Icon source="event" size={18} color={palette.gold} />
      <Text style={styles.calendarText}>{texts.addToCalendar}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  calendar: { flexDirection: 'row', alignItems: 'center', marginTop: 16, paddingVertical: 8, paddingHorizontal: 12 },
  calendarText: { marginLeft: 8, color: palette.gold, fontSize: 15, fontWeight: '600', fontFamily: fonts.semiBold },
  oldKept: {
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.taken,
    alignItems: 'center',
  },
  oldKeptText: { color: palette.white, fontSize: 14, fontFamily: fonts.medium, textAlign: 'center' },
  retry: { marginTop: 8, minHeight: 36, justifyContent: 'center', paddingHorizontal: 12 },
  retryText: { color: palette.takenText, fontSize: 15, fontWeight: '600', fontFamily: fonts.semiBold },
  details: { marginTop: 12, alignItems: 'center', opacity: 0.9 },
  service: { color: colours.details, fontSize: 15, fontWeight: '500', fontFamily: fonts.medium },
  when: { marginTop: 6, color: colours.details, fontSize: 14, fontFamily: fonts.regular },
});
