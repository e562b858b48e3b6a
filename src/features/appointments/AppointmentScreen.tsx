/*
 * Lets the user choose a service, a day and a time, then books that slot, or moves an existing
 * appointment when the route arguments yield one. A day tap records which day's sheet is open and
 * hands the day to the slots query, whose state then decides what the sheet shows. Picking a time
 * stores it with the load time of its answer, and that choice enables the button below the
 * calendar. A press runs one guarded attempt that ends in either the booking or the moving
 * mutation, both with the same failure and cleanup callbacks. The screen component holds the
 * shared state; the calendar and the button only receive it as props and report back through
 * callbacks.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useIsFocused } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomSheet } from '@/components/BottomSheet';
import { BrandHeader } from '@/components/BrandHeader';
import { CustomBottomNavBar } from '@/components/CustomBottomNavBar';
import { FailureLine } from '@/components/FailureLine';
import { useMessageBar } from '@/components/MessageBar';
import { fonts, palette } from '@/components/theme';
import { isSameDay, shortTime } from '@/lib/dates';
import { formatDate, t as translate, useT } from '@/i18n';
import { debugLog } from '@/lib/logger';
import { useBottomNav } from '@/navigation/bottomNav';
import { pushNamed, replaceNamed, useRouteSettings } from '@/navigation/navigator';
import type { Problem } from '@/api/problem';
import { currentSession } from '@/session/session';
import { type MovingAppointment, useBookAppointment, useRescheduleAppointment, useSlots } from './queries';
import { dayOf, movingLine, readMoveArgs } from './move';
import { AppointmentsPanel, useAppointmentsPanel } from './AppointmentsPanel';
import {
  dayLabel,
  dayLook,
  formatDate as serviceDate,
  monthCells,
  monthTitle,
  shiftMonth,
  WEEKDAY_KEYS,
} from './calendar';
import { GradientFill } from './GradientFill';
import { PopIn } from './PopIn';
import { _TabbedSlotPickerModal } from './SlotPicker';
import { BRAKES, dayHours, INSPECTION, keptHoursLine, SERVICES, serviceName, serviceType, type Slot } from './slots';
import { spoken } from '@/components/spoken';

type T = ReturnType<typeof useT>;

/** The screen's texts in the language in force; a component that shows them renders again when it changes. */
const textsOf = (t: T) => ({
  title: t('appointments.booking.title'),
  note: t('appointments.booking.note'),
  book: t('appointments.booking.book'),
  move: t('appointments.booking.move'),
  // For display only: the date goes through the i18n formatter. Requests, route arguments and test
  // ids use `serviceDate` from the calendar module instead, so the two formatters must not be
  // swapped.
  summary: (date: Date, time: string) =>
    t('appointments.booking.summary', { date: formatDate(date), time: shortTime(time) }),
  nonWorkingDay: t('appointments.booking.nonWorkingDay'),
  noBrakesOnSaturday: t('appointments.booking.noBrakesOnSaturday'),
  missingAuth: t('appointments.booking.missingAuth'),
  bookingFailed: (status: number) => t('appointments.booking.bookingFailed', { status }),
  networkError: t('appointments.booking.networkError'),
  slotsFailed: t('appointments.booking.slotsFailed'),
  slotsLoading: t('appointments.booking.slotsLoading'),
  retry: t('appointments.booking.retry'),
  previousMonth: t('appointments.booking.previousMonth'),
  nextMonth: t('appointments.booking.nextMonth'),
  pickerTitle: t('appointments.picker.title'),
  weekdays: WEEKDAY_KEYS.map((key) => t(`appointments.calendar.weekdays.${key}`)),
});

/**
 * Subscribes through a hook, so it can only be called while a component renders. Code outside
 * components builds the same texts with `textsOf(translate)`.
 */
const useTexts = () => textsOf(useT());

const colours = {
  background: '#111111',
  pastDay: '#616161',
  closedDay: '#D32F2F',
  notice: '#FFB300',
  box: '#1C1C1C',
  boxBorder: '#2F2F2F',
  buttonStart: '#B7B32F',
  buttonEnd: '#726618',
  // A shade darker than the gold of the accents, so the white number on it reads at 5:1.
  selectedDay: '#7A6E1B',
};

/**
 * Counted in code points, without the ellipsis that is added after a cut, so the longest message
 * shown is 181 characters.
 */
const MAX_FAILURE_CHARS = 180;

/** The service's answer when the chosen slot was booked by someone else in the meantime. */
const SLOT_TAKEN = 409;

/**
 * Not every kind of problem carries a status, so the `in` check narrows the union first. Callers
 * handle the null themselves: the message falls back to 0, the log prints a dash, and the
 * comparison with 409 is simply false.
 */
const statusOf = (problem: Problem) => ('status' in problem ? problem.status : null);

/**
 * What a refused booking shows: the message of the service's refusal, cut at
 * 180 characters, or the status when the answer carries no such message.
 * No answer at all is the network's trouble.
 */
export function bookingFailureMessage(problem: Problem): string {
  // This is a plain function and may not call hooks, so the texts are built at the moment of the
  // failure with the imported translate function.
  const texts = textsOf(translate);
  if (problem.kind === 'offline' || problem.kind === 'timeout') return texts.networkError;
  // Null covers two cases, a refusal without a text and any other kind of problem; both end in the
  // status message.
  const text = problem.kind === 'refused' ? problem.text : null;
  // A refusal with status 500 and no text shows the booking-failed message with 500; a problem
  // without a status shows it with 0.
  if (text === null) return texts.bookingFailed(statusOf(problem) ?? 0);
  // Splitting into code points keeps the cut from falling inside a surrogate pair, which would
  // leave half an emoji at the end. A text of 180 characters passes unchanged; one of 200 keeps
  // its first 180 and gains an ellipsis.
  const characters = Array.from(text);
  return characters.length <= MAX_FAILURE_CHARS ? text : `${characters.slice(0, MAX_FAILURE_CHARS).join('')}…`;
}

/**
 * What the open sheet shows; a closed sheet is null and not a kind of its own. Each kind carries
 * just what its content needs, so `failed` keeps the day for its retry.
 */
type DaySheet =
  | { kind: 'loading' }
  | { kind: 'non-working' }
  | { kind: 'failed'; day: Date }
  | { kind: 'picker'; slots: Slot[]; selectedTime: string | null; day: Date; endTime: string | null; service: string };

/** The slot chosen and the load time of the answer it was chosen from: a newer answer drops it, a failed load keeps it. */
type Choice = { time: string; loadedAt: number };

/** The day a move starts on: the appointment's own when it is still ahead, else today. */
function firstDayOf(moving: MovingAppointment | null): Date {
  // Carries the current time of day, not midnight, which matters for the comparison below.
  const today = new Date();
  if (moving === null) return today;
  const day = dayOf(moving.date);
  // Full timestamps are compared, so an appointment day that is not later than this very moment
  // gives today. A move of an appointment from last week therefore opens on the current month and
  // day.
  return day.getTime() > today.getTime() ? day : today;
}

/**
 * "/appointment": month calendar, slot picker, booking and the appointments
 * panel. Opened with `{ move }` it moves that appointment instead: its
 * service stays chosen, and leaving by back changes nothing.
 */
export function AppointmentScreen() {
  const texts = useTexts();
  const { showMessage } = useMessageBar();
  const nav = useBottomNav('AppointmentScreen');
  const panel = useAppointmentsPanel();
  const { args } = useRouteSettings();
  // Read once, on the first render, into state without a setter: the screen stays in booking or in
  // moving mode for as long as it is mounted, even if the route arguments change.
  const [moving] = useState(() => readMoveArgs(args));

  // Kept apart from the selected day, so paging through the months changes neither the selection
  // nor the slots that are loaded.
  const [_visibleMonth, setVisibleMonth] = useState(() => firstDayOf(moving));
  // A day is selected from the first render, so the slots query has a date before any tap. The
  // sheet stays closed all the same, because it also needs `sheetFor`.
  const [_selectedDate, setSelectedDate] = useState<Date | null>(() => firstDayOf(moving));
  // In a move this is the appointment's own service and it stays fixed, since the drop-down that
  // could change it is not rendered.
  const [_selectedService, setSelectedService] = useState<string>(moving?.service ?? INSPECTION);
  /** The day whose sheet is open and the service it was opened for. */
  const [sheetFor, setSheetFor] = useState<{ day: Date; service: string } | null>(null);
  const [choice, setChoice] = useState<Choice | null>(null);
  // The ring in the booking button: it ends with the booking's own message, in the same update.
  const [booking, setBooking] = useState(false);
  // A ref and not state: a second tap reads the new value at once, while `booking` keeps its old
  // value in the current handlers until the next render.
  const bookingRunning = useRef(false);

  const dayText = _selectedDate === null ? null : serviceDate(_selectedDate);
  // Both mutation hooks run on every render because hooks need a fixed order; which of the two is
  // used is decided at the press.
  const book = useBookAppointment();
  const reschedule = useRescheduleAppointment();
  // The slots load while the screen is in front: a booking's confirmation over it reloads them once it closes.
  const slotsQuery = useSlots(dayText, serviceType(_selectedService), useIsFocused());
  // After a failed reload the query can still hold the data of an earlier load. Dropping it here
  // keeps old slots and hours from being presented as the day's current ones.
  const answer = slotsQuery.isError ? undefined : slotsQuery.data;
  const slots = answer?.slots ?? [];
  const endTime = answer?.endTime ?? null;
  // A day counts as working until an answer says otherwise, so it is not treated as closed while
  // its slots load or after a failure.
  const isWorkingDay = answer?.isWorkingDay ?? true;
  // Derived on each render, so no effect has to clear an outdated choice. A time picked from an
  // answer loaded at 1000 stands while the load time is still 1000, and is dropped once a reload
  // brings 2000.
  const selectedTime = choice !== null && slotsQuery.dataUpdatedAt <= choice.loadedAt ? choice.time : null;

  // Also the retry of the failed sheet. Selecting the same day again would not change the query's
  // input and so would load nothing, hence the explicit refetch; for another day the new date is
  // what starts the load. The sheet and the date are set in one handler, so they reach the screen
  // in the same render.
  const onDayTap = (day: Date) => {
    setSheetFor({ day, service: _selectedService });
    // Every tap asks for the day anew; another day's answer is never shown for it.
    if (_selectedDate !== null && isSameDay(_selectedDate, day)) void slotsQuery.refetch();
    else setSelectedDate(day);
  };

  // Worked out from the query and not stored, so the sheet moves from loading to its result by
  // itself. The order matters: fetching comes first so that a reload hides the earlier slots, and
  // the error comes before the working-day check, since after a failure the defaults would
  // otherwise give a picker with no slots.
  const sheet = ((): DaySheet | null => {
    if (sheetFor === null || _selectedDate === null || !isSameDay(sheetFor.day, _selectedDate)) return null;
    if (slotsQuery.isFetching) return { kind: 'loading' };
    if (slotsQuery.isError) return { kind: 'failed', day: sheetFor.day };
    if (!isWorkingDay) return { kind: 'non-working' };
    return { kind: 'picker', slots, selectedTime, day: sheetFor.day, endTime, service: _selectedService };
  })();

  // The load time has to be a dependency. A callback kept from an earlier answer would stamp the
  // choice with an older time, and `selectedTime` would discard it at once.
  const onSelect = useCallback(
    (time: string) => {
      setChoice({ time, loadedAt: slotsQuery.dataUpdatedAt });
      setSheetFor(null);
    },
    [slotsQuery.dataUpdatedAt],
  );

  // The changed service reaches the slots query on the next render; the sheet stays closed until a
  // day is tapped again.
  const onServiceChange = (service: string) => {
    setSelectedService(service);
    // The sheet belongs to the service it was opened for.
    setSheetFor(null);
  };

  const _bookAppointment = async () => {
    // A second tap before the busy flag shows must not send a second booking.
    if (bookingRunning.current) return;
    // Set before the first await, so no other tap can run between the check and this line.
    bookingRunning.current = true;
    // The finally block lifts the guard however the awaited attempt ends: no session, no slot,
    // success or failure.
    try {
      await bookChosen();
    } finally {
      bookingRunning.current = false;
    }
  };

  // Wraps the callback style of the mutations in a promise, so that the guard in
  // `_bookAppointment` lasts until the request is over. Each path has to call `settled`, the early
  // returns included; a path that forgot it would leave the guard up and later taps would do
  // nothing.
  const bookChosen = () =>
    new Promise<void>((settled) => {
      // The session may have ended while the slot was being chosen.
      if (currentSession().token === '') {
        showMessage(texts.missingAuth);
        settled();
        return;
      }
      // These values belong to the render whose button was pressed, so the request, the log line
      // and the confirmation agree even if the screen renders again while the request runs.
      const date = _selectedDate;
      const service = _selectedService;
      const time = selectedTime;
      // The button is disabled without a chosen time, so this mainly narrows both values to
      // non-null for the code below. It ends quietly, without a message.
      if (time === null || date === null) {
        settled();
        return;
      }
      const dateText = serviceDate(date);
      debugLog(`[BOOK] Attempt date=${dateText} time=${time} service=${service}`);
      // The day's working hours go into the appointment's reminders.
      const choiceToBook = { date: dateText, time, service, hoursLine: keptHoursLine(dayHours(endTime, slots)) };
      // Set only after the early returns, which therefore have no ring to switch off; from here on
      // `onSettled` does that.
      setBooking(true);
      // Shared by booking and moving, so both report failures in the same way.
      const onError = (problem: Problem) => {
        if (problem.kind === 'offline' || problem.kind === 'timeout') debugLog(`[BOOK] Exception ${problem.kind}`);
        else debugLog(`[BOOK] Fail status=${statusOf(problem) ?? '-'}`);
        showMessage(bookingFailureMessage(problem));
        // Other failures keep the choice, so the user can press again for the same slot without
        // opening the sheet.
        if (statusOf(problem) === SLOT_TAKEN) {
          // Someone else took the slot: it must not stay chosen, and the day's slots show it taken.
          setChoice(null);
          void slotsQuery.refetch();
        }
      };
      // Runs after the success or error callback, so the ring and the guard end once the message
      // or the navigation has been issued.
      const onSettled = () => {
        setBooking(false);
        settled();
      };
      // The request for a move names the appointment and its new date and time but no service. The
      // return at the end of this branch keeps a move from also being sent as a new booking.
      if (moving !== null) {
        reschedule.mutate(
          { appointment: moving, date: dateText, time, hoursLine: choiceToBook.hoursLine },
          {
            // An outcome of kind `oldKept` is handled as a success too. Only then does the
            // confirmation receive the earlier appointment; otherwise the `oldKept` key is left
            // out altogether.
            onSuccess: (outcome) => {
              setChoice(null);
              // The move screen has done its work: the confirmation takes its place, and closing it
              // returns to where the move was started.
              replaceNamed('/appointment/confirmed', {
                date: dateText,
                time,
                service,
                moved: true,
                ...(outcome.kind === 'oldKept' ? { oldKept: moving } : {}),
              });
            },
            onError,
            onSettled,
          },
        );
        return;
      }
      // These answers are dropped once the screen is gone: the message bar is shared by every screen.
      book.mutate(choiceToBook, {
        // Pushed and not replaced, so this screen stays underneath. The choice is cleared first,
        // so that coming back finds no slot selected and the button disabled.
        onSuccess: () => {
          setChoice(null);
          void pushNamed('/appointment/confirmed', { date: dateText, time, service });
        },
        onError,
        onSettled,
      });
    });

  // A running slot load blocks booking as well, because its answer may drop the chosen time. The
  // ring in the button follows `booking` alone.
  const _busy = booking || slotsQuery.isFetching;
  const canBook = selectedTime !== null && !_busy;

  // In a move the header gets its back option and the moving line appears, while the fixed service
  // name replaces the drop-down and both the appointments panel and the bottom bar are left out.
  // The last branch of the sheet is the non-working day, and a loading sheet is labelled with the
  // picker's title.
  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <BrandHeader title={texts.title} back={moving !== null} />
        <View style={styles.content}>
          {moving !== null ? (
            <View style={styles.moving} testID="moving-line">
              <Icon source="edit-calendar" size={20} color={palette.gold} />
              <Text style={styles.movingText}>{movingLine(moving)}</Text>
            </View>
          ) : null}
          {moving !== null ? (
            // A move keeps its service: the service moves the appointment within it.
            <View style={styles.selector} testID="service-fixed">
              <Text style={styles.selectorText}>{serviceName(_selectedService)}</Text>
            </View>
          ) : (
            <ServiceSelector selected={_selectedService} onChange={onServiceChange} />
          )}
          <MonthCalendar
            visibleMonth={_visibleMonth}
            selectedDate={_selectedDate}
            isWorkingDay={isWorkingDay}
            noSaturdays={_selectedService === BRAKES}
            onMonth={(delta) => setVisibleMonth((month) => shiftMonth(month, delta))}
            onDayTap={onDayTap}
          />
          {_selectedDate !== null && selectedTime !== null ? (
            <View style={styles.summary} testID="selection-summary">
              <Icon source="calendar-month" size={20} color={palette.gold} />
              <Text style={styles.summaryText} numberOfLines={1} ellipsizeMode="tail">
                {texts.summary(_selectedDate, selectedTime)}
              </Text>
            </View>
          ) : null}
          <Text style={styles.note}>{texts.note}</Text>
          <BookingButton
            label={moving !== null ? texts.move : texts.book}
            enabled={canBook}
            busy={booking}
            onPress={() => void _bookAppointment()}
          />
          {moving === null ? <AppointmentsPanel panel={panel} /> : null}
        </View>
      </ScrollView>
      {moving === null ? <CustomBottomNavBar currentIndex={nav.currentIndex} onTap={nav.onTap} /> : null}
      <BottomSheet
        visible={sheet !== null}
        onClose={() => setSheetFor(null)}
        maxHeightRatio={sheet?.kind === 'picker' ? 0.82 : 1}
        label={
          sheet?.kind === 'non-working'
            ? texts.nonWorkingDay
            : sheet?.kind === 'failed'
              ? texts.slotsFailed
              : texts.pickerTitle
        }
      >
        {sheet?.kind === 'picker' ? (
          <_TabbedSlotPickerModal
            slots={sheet.slots}
            selectedTime={sheet.selectedTime}
            onSelect={onSelect}
            day={sheet.day}
            endTime={sheet.endTime}
            service={sheet.service}
          />
        ) : sheet?.kind === 'failed' ? (
          <View style={styles.dayNotice}>
            <FailureLine
              text={texts.slotsFailed}
              retryLabel={texts.retry}
              onRetry={() => onDayTap(sheet.day)}
              busy={_busy}
              testID="slots-failed"
            />
          </View>
        ) : sheet?.kind === 'loading' ? (
          <View style={styles.dayNotice} testID="slots-loading">
            <ActivityIndicator aria-label={spoken.loading} size={32} color={palette.gold} />
            <Text style={styles.loadingText}>{texts.slotsLoading}</Text>
          </View>
        ) : sheet !== null ? (
          <View style={styles.dayNotice}>
            <Icon source="information" size={40} color={colours.notice} />
            <Text style={styles.dayNoticeText}>{texts.nonWorkingDay}</Text>
          </View>
        ) : null}
      </BottomSheet>
    </SafeAreaView>
  );
}

/** The service drop-down: the chosen label, and the two labels listed below it while open. */
function ServiceSelector({ selected, onChange }: { selected: string; onChange(service: string): void }) {
  // Called for its subscription alone: `serviceName` takes no translator, so without this call
  // nothing in the component itself would make it render again on a language change.
  useT();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        testID="service-selector"
        role="button"
        aria-label={serviceName(selected)}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={styles.selector}
      >
        <Text style={styles.selectorText}>{serviceName(selected)}</Text>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={palette.white70} />
      </Pressable>
      {open ? (
        <View style={styles.menu} role="radiogroup">
          {SERVICES.map((service) => (
            <Pressable
              key={service}
              role="radio"
              aria-label={serviceName(service)}
              aria-checked={service === selected}
              onPress={() => {
                // The menu closes on any pick. Picking the service already chosen is reported too;
                // the parent then sets the same value again and closes the day sheet.
                setOpen(false);
                onChange(service);
              }}
              style={({ pressed }) => [styles.menuItem, pressed ? styles.menuItemPressed : null]}
            >
              <Text style={[styles.menuItemText, service === selected ? styles.menuItemSelected : null]}>
                {serviceName(service)}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

type MonthCalendarProps = {
  visibleMonth: Date;
  selectedDate: Date | null;
  /**
   * Taken from the selected day's answer, so it tells nothing about the other days of the month.
   */
  isWorkingDay: boolean;
  noSaturdays: boolean;
  /**
   * The arrows pass -1 or 1. The parent applies it with a functional update, so two quick taps on
   * the right arrow move two months on.
   */
  onMonth(delta: number): void;
  onDayTap(day: Date): void;
};

function MonthCalendar({
  visibleMonth,
  selectedDate,
  isWorkingDay,
  noSaturdays,
  onMonth,
  onDayTap,
}: MonthCalendarProps) {
  const texts = useTexts();
  // Taken anew on each render, so a screen left open past midnight marks the right day the next
  // time it renders.
  const today = new Date();
  const cells = monthCells(visibleMonth);
  // Cuts the flat list of cells into rows of seven: 35 cells give 5 weeks, and the third row is
  // cells 14 to 20. The length has to be a multiple of 7, or the cells left over at the end would
  // not be shown.
  const weeks = Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
  return (
    <View style={styles.calendar} testID="calendar">
      <View style={styles.monthRow}>
        <Pressable
          testID="month-prev"
          role="button"
          aria-label={texts.previousMonth}
          onPress={() => onMonth(-1)}
          hitSlop={8}
        >
          <Icon source="chevron-left" size={28} color={palette.white} />
        </Pressable>
        <Text style={styles.monthTitle}>{monthTitle(visibleMonth)}</Text>
        <Pressable
          testID="month-next"
          role="button"
          aria-label={texts.nextMonth}
          onPress={() => onMonth(1)}
          hitSlop={8}
        >
          <Icon source="chevron-right" size={28} color={palette.white} />
        </Pressable>
      </View>
      <View style={styles.weekRow}>
        {texts.weekdays.map((weekday: string) => (
          <Text key={weekday} style={styles.weekday}>
            {weekday}
          </Text>
        ))}
      </View>
      {weeks.map((week, index) => (
        <View key={index} style={styles.weekRow}>
          {week.map((day, column) => {
            // Blank cells take the same width as days, which keeps each day under its weekday
            // heading.
            if (day === null) return <View key={`blank-${column}`} style={styles.cell} testID="day-blank" />;
            const look = dayLook(day, { today, selectedDate, isWorkingDay, noSaturdays });
            // Any tone other than red or grey is shown in white. The tone is separate from
            // tappability, which `look.tappable` alone decides.
            const tone =
              look.tone === 'red' ? colours.closedDay : look.tone === 'grey' ? colours.pastDay : palette.white;
            return (
              <Pressable
                key={column}
                testID={`day-${serviceDate(day)}`}
                role="button"
                aria-label={dayLabel(day, look)}
                accessibilityState={{ disabled: !look.tappable, selected: look.selected }}
                disabled={!look.tappable}
                onPress={() => onDayTap(day)}
                style={[styles.cell, look.selected ? styles.cellSelected : null]}
              >
                <Text style={[styles.dayNumber, { color: tone }, look.selected ? styles.dayNumberSelected : null]}>
                  {day.getDate()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
      {noSaturdays ? (
        <Text style={styles.calendarNote} testID="no-saturdays-note">
          {texts.noBrakesOnSaturday}
        </Text>
      ) : null}
    </View>
  );
}

type BookingButtonProps = { label: string; enabled: boolean; busy: boolean; onPress(): void };

/**
 * `enabled` and `busy` are separate because a disabled button has two looks. While slots load,
 * both are false and the button is dimmed to half; during a booking only `busy` is true, so it
 * keeps full opacity and shows the ring. It takes no press in either case.
 */
function BookingButton({ label, enabled, busy, onPress }: BookingButtonProps) {
  useT();
  // The key of `PopIn` changes between ring and label, so React mounts it afresh at each swap and
  // does not update the one already there.
  return (
    <Pressable
      testID="book-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.bookButton,
        !enabled && !busy ? styles.bookDisabled : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <GradientFill colors={[colours.buttonStart, colours.buttonEnd]} direction="horizontal" radius={14} />
      <PopIn key={busy ? 'ring' : 'label'} durationMs={250} fromScale={0.95}>
        {busy ? (
          <ActivityIndicator aria-label={spoken.loading} size={22} color={palette.white} testID="book-progress" />
        ) : (
          <Text style={styles.bookText}>{label}</Text>
        )}
      </PopIn>
    </Pressable>
  );
}

/**
 * Weekday headings and day cells both use `flex: 1` in a row, so the seven columns line up, and
 * `aspectRatio: 1` makes the cells square. `selector` serves both the drop-down and the fixed
 * service of a move. `overflow: 'hidden'` on the booking button clips the gradient to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  list: { flex: 1 },
  listContent: { paddingBottom: 24 },
  content: { paddingHorizontal: 16 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colours.boxBorder,
    backgroundColor: colours.box,
  },
  selectorText: { color: palette.white, fontSize: 15, fontWeight: '600', fontFamily: fonts.semiBold },
  menu: {
    marginTop: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colours.boxBorder,
    backgroundColor: colours.box,
    overflow: 'hidden',
  },
  menuItem: { paddingVertical: 14, paddingHorizontal: 14 },
  menuItemPressed: { backgroundColor: palette.white12 },
  menuItemText: { color: palette.white, fontSize: 15, fontFamily: fonts.medium },
  menuItemSelected: { color: palette.gold, fontWeight: '600', fontFamily: fonts.semiBold },
  calendar: { marginTop: 16 },
  moving: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.goldDark,
  },
  movingText: {
    flex: 1,
    marginLeft: 10,
    color: palette.white,
    fontSize: 14,
    fontWeight: '600',
    fontFamily: fonts.semiBold,
  },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  monthTitle: { color: palette.white, fontSize: 18, fontWeight: 'bold', fontFamily: fonts.bold },
  weekRow: { flexDirection: 'row', marginBottom: 1 },
  weekday: {
    flex: 1,
    textAlign: 'center',
    color: palette.white,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    paddingVertical: 6,
  },
  cell: { flex: 1, aspectRatio: 1, marginHorizontal: 0.5, alignItems: 'center', justifyContent: 'center' },
  cellSelected: { backgroundColor: colours.selectedDay, borderRadius: 10 },
  dayNumber: { fontSize: 15, fontFamily: fonts.medium },
  dayNumberSelected: { fontWeight: 'bold', fontFamily: fonts.bold },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.goldDark,
  },
  summaryText: {
    flex: 1,
    marginLeft: 10,
    color: palette.white,
    fontSize: 15,
    fontWeight: '600',
    fontFamily: fonts.semiBold,
  },
  note: {
    marginTop: 16,
    marginBottom: 10,
    color: palette.grey,
    fontSize: 12,
    fontFamily: fonts.regular,
    textAlign: 'center',
  },
  bookButton: {
    minHeight: 52,
    width: '100%',
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bookDisabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  bookText: { color: palette.white, fontSize: 17, fontWeight: 'bold', fontFamily: fonts.bold },
  calendarNote: {
    marginTop: 8,
    color: palette.grey,
    fontSize: 12,
    fontFamily: fonts.regular,
    textAlign: 'center',
  },
  loadingText: { marginTop: 12, color: palette.white70, fontSize: 14, fontFamily: fonts.medium },
  dayNotice: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 },
  dayNoticeText: {
    marginTop: 12,
    color: palette.white,
    fontSize: 16,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    textAlign: 'center',
    lineHeight: 24,
  },
});
