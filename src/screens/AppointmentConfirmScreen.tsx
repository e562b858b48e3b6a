/*
 * Draws the page that confirms a booking, from whatever the route's arguments hold. The arguments
 * are read field by field, so a missing or unreadable one becomes null and its part of the page is
 * left out. The badge animates once on mount, independently of those details. A date and time that
 * combine into a start moment also bring up the calendar button, which hands an event to the
 * platform and reports a failure in the message bar. The gold button replaces this route with the
 * booking page, while the close button pops it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GoldButton } from '../components/GoldButton';
import { useMessageBar } from '../components/MessageBar';
import { fonts, palette } from '../components/theme';
import { appointmentEvent } from '../lib/calendarEvent';
import { formatDmy, parseIsoDateTime, shortTime } from '../lib/dates';
import { popRoute, replaceNamed, useRouteSettings } from '../navigation/navigator';
import { platform } from '../platform';
import { GradientFill } from './appointment/GradientFill';

const texts = {
  heading: 'Termin zakazan',
  back: 'Nazad na kalendar',
  close: 'Zatvori',
  addToCalendar: 'Dodaj u kalendar',
  calendarFailed: 'Dodavanje u kalendar nije uspelo.',
};

const colours = {
  background: '#111111',
  details: '#D6D6D6',
  close: '#9E9E9E',
  gradientStart: '#B7B32F',
  gradientEnd: '#726618',
};

/**
 * Milliseconds, shared by the badge's scale and fade so that both end together.
 */
const BADGE_MS = 620;

/**
 * Null marks a detail that was absent or had the wrong type. The three are independent: a booking
 * may carry a service and no date, for example.
 */
export type ConfirmDetails = { date: Date | null; time: string | null; service: string | null };

/** The booked date, time and service from the route's arguments, each when present and readable. */
export function readConfirmArgs(args: unknown): ConfirmDetails {
  // Route arguments are untyped, and destructuring null would throw. `typeof null` is also
  // 'object', hence the separate test.
  if (typeof args !== 'object' || args === null) return { date: null, time: null, service: null };
  const { date, time, service } = args as Record<string, unknown>;
  // Accepts a Date object as it is and parses a string; a value of another type, such as a number,
  // counts as no date.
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
  // The initializer function runs on the first render, so later renders keep the same animated
  // value. A new value on each render would put the badge back at 0 and restart the effect.
  const [_scale] = useState(() => new Animated.Value(0));
  const [_fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Both values run from 0 to 1 and differ in their easing alone.
    const timing = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, { toValue: 1, duration: BADGE_MS, easing, useNativeDriver: false });
    // Scale overshoots 1 briefly; the fade settles without overshoot. Runs once.
    const _controller = Animated.parallel([
      timing(_scale, Easing.out(Easing.back(1.70158))),
      timing(_fade, Easing.out(Easing.cubic)),
    ]);
    _controller.start();
    // Leaving the page before the animation ends stops both timings together.
    return () => _controller.stop();
  }, [_scale, _fade]);

  // An empty string stands for "no date" from here on, and the markup tests for it. The line with
  // the moment needs both parts, so a date without a time draws no such line.
  const dateText = date === null ? '' : formatDmy(date);
  const hasDetails = service !== null || dateText !== '' || time !== null;

  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.column}>
        <Animated.View
          style={[styles.badge, { opacity: _fade, transform: [{ scale: _scale }] }]}
          testID="confirm-badge"
        >
          <GradientFill colors={[colours.gradientStart, colours.gradientEnd]} direction="horizontal" radius={60} />
          <Icon source="check" size={70} color={palette.white} />
        </Animated.View>
        <Text style={styles.heading} role="heading" aria-level={1}>
          {texts.heading}
        </Text>
        {hasDetails ? (
          <View style={styles.details} testID="confirm-details">
            {service !== null ? <Text style={styles.service}>{service}</Text> : null}
            {dateText !== '' && time !== null ? (
              <Text style={styles.when}>{`${dateText} • ${shortTime(time)}`}</Text>
            ) : null}
          </View>
        ) : null}
        <AddToCalendar date={date} time={time} service={service} />
        <View style={styles.button}>
          <GoldButton
            label={texts.back}
            onPress={() => replaceNamed('/appointment')}
            colors={[colours.gradientStart, colours.gradientEnd]}
            height={54}
            fontSize={16}
          />
        </View>
        <Pressable accessibilityRole="button" onPress={() => popRoute()} style={styles.close}>
          <Text style={styles.closeText}>{texts.close}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** The booked moment: the date's day at the time's hours and minutes; null unless both are readable. */
export function bookedStart(date: Date | null, time: string | null): Date | null {
  // The pattern is anchored at the start and open at the end: '09:30' and '09:30:00' both give 09
  // and 30, while '9:30' has one hour digit and gives null.
  const match = time === null ? null : /^(\d\d):(\d\d)/.exec(time);
  if (date === null || match === null) return null;
  // Built from local calendar parts, so whatever time of day `date` carries is dropped. 14 March
  // at 00:00 with '09:30' becomes 14 March, 09:30 local time. `getMonth` and the constructor both
  // count months from 0, so no correction is needed.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), Number(match[1]), Number(match[2]));
}

/** "Dodaj u kalendar" for the booked slot; nothing without a date and time. */
function AddToCalendar({ date, time, service }: ConfirmDetails) {
  // Called before the early return below, because hooks must run in the same order on every
  // render, with or without a start.
  const { showMessage } = useMessageBar();
  const start = bookedStart(date, time);
  if (start === null) return null;
  const add = async () => {
    // A rejected call is turned into false, so it ends in the same message as a plain refusal.
    // Without a service the event falls back to the general name given here.
    const added = await platform()
      .calendar.addEvent(appointmentEvent(start, service ?? 'Tehnički pregled'))
      .catch(() => false);
    // Success shows nothing from here; the message bar is used for failure.
    if (!added) showMessage(texts.calendarFailed);
  };
  return (
    <Pressable accessibilityRole="button" onPress={() => void add()} style={styles.calendar}>
      <Icon source="event" size={18} color={palette.gold} />
      <Text style={styles.calendarText}>{texts.addToCalendar}</Text>
    </Pressable>
  );
}

/**
 * The badge's corner radius is half its 120 width, which makes it a circle, and the gradient
 * inside is given the same 60.
 */
const styles = StyleSheet.create({
  calendar: { flexDirection: 'row', alignItems: 'center', marginTop: 16, paddingVertical: 8, paddingHorizontal: 12 },
  calendarText: { marginLeft: 8, color: palette.gold, fontSize: 15, fontWeight: '600', fontFamily: fonts.semiBold },
  root: { flex: 1, backgroundColor: colours.background },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 8px 22px 2px rgba(0,0,0,0.4)',
  },
  heading: {
    marginTop: 28,
    color: palette.white,
    fontSize: 26,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    letterSpacing: 0.5,
  },
  details: { marginTop: 12, alignItems: 'center', opacity: 0.9 },
  service: { color: colours.details, fontSize: 15, fontWeight: '500', fontFamily: fonts.medium },
  when: { marginTop: 6, color: colours.details, fontSize: 14, fontFamily: fonts.regular },
  button: { width: '100%', marginTop: 36 },
  close: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 16 },
  closeText: { color: colours.close, fontSize: 15, fontFamily: fonts.medium },
});
