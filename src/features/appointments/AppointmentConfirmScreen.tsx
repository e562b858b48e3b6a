import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ConfirmationLayout } from '@/components/ConfirmationLayout';
import { useMessageBar } from '@/components/MessageBar';
import { fonts, palette } from '@/components/theme';
import { appointmentEvent } from '@/lib/calendarEvent';
import { formatDmy, parseIsoDateTime, shortTime } from '@/lib/dates';
import { popRoute, replaceNamed, useRouteSettings } from '@/navigation/navigator';
import { addAppointmentToCalendar } from './appointmentCalendar';

const texts = {
  heading: 'Termin zakazan',
  back: 'Nazad na kalendar',
  close: 'Zatvori',
  addToCalendar: 'Dodaj u kalendar',
  calendarFailed: 'Dodavanje u kalendar nije uspelo.',
  calendarAlready: 'Termin je već dodat u kalendar.',
};

const colours = {
  details: '#D6D6D6',
  close: '#9E9E9E',
};

export type ConfirmDetails = { date: Date | null; time: string | null; service: string | null };

/** The booked date, time and service from the route's arguments, each when present and readable. */
export function readConfirmArgs(args: unknown): ConfirmDetails {
  if (typeof args !== 'object' || args === null) return { date: null, time: null, service: null };
  const { date, time, service } = args as Record<string, unknown>;
  const parsedDate = date instanceof Date ? date : typeof date === 'string' ? parseIsoDateTime(date) : null;
  return {
    date: parsedDate,
    time: typeof time === 'string' ? time : null,
    service: typeof service === 'string' ? service : null,
  };
}

/** "/appointment/confirmed" and "/appointment-confirm": the booking went through. */
export function AppointmentConfirmScreen() {
  const { args } = useRouteSettings();
  const { date, time, service } = readConfirmArgs(args);
  const dateText = date === null ? '' : formatDmy(date);
  const hasDetails = service !== null || dateText !== '' || time !== null;

  return (
    <ConfirmationLayout
      title={texts.heading}
      primaryLabel={texts.back}
      onPrimary={() => replaceNamed('/appointment')}
      closeLabel={texts.close}
      onClose={() => popRoute()}
      closeColor={colours.close}
      badgeTestID="confirm-badge"
    >
      {hasDetails ? (
        <View style={styles.details} testID="confirm-details">
          {service !== null ? <Text style={styles.service}>{service}</Text> : null}
          {dateText !== '' && time !== null ? (
            <Text style={styles.when}>{`${dateText} • ${shortTime(time)}`}</Text>
          ) : null}
        </View>
      ) : null}
      <AddToCalendar date={date} time={time} service={service} />
    </ConfirmationLayout>
  );
}

/** The booked moment: the date's day at the time's hours and minutes; null unless both are readable. */
function bookedStart(date: Date | null, time: string | null): Date | null {
  const match = time === null ? null : /^(\d\d):(\d\d)/.exec(time);
  if (date === null || match === null) return null;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), Number(match[1]), Number(match[2]));
}

/** "Dodaj u kalendar" for the booked slot; nothing without a date and time. */
function AddToCalendar({ date, time, service }: ConfirmDetails) {
  const { showMessage } = useMessageBar();
  const start = bookedStart(date, time);
  if (start === null) return null;
  const add = async () => {
    const outcome = await addAppointmentToCalendar(appointmentEvent(start, service ?? 'Tehnički pregled'));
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
  details: { marginTop: 12, alignItems: 'center', opacity: 0.9 },
  service: { color: colours.details, fontSize: 15, fontWeight: '500', fontFamily: fonts.medium },
  when: { marginTop: 6, color: colours.details, fontSize: 14, fontFamily: fonts.regular },
});
