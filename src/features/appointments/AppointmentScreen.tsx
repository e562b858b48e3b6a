import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomSheet } from '@/components/BottomSheet';
import { BrandHeader } from '@/components/BrandHeader';
import { CustomBottomNavBar } from '@/components/CustomBottomNavBar';
import { FailureLine } from '@/components/FailureLine';
import { useMessageBar } from '@/components/MessageBar';
import { fonts, palette } from '@/components/theme';
import { formatDmy, isSameDay, shortTime } from '@/lib/dates';
import { debugLog } from '@/lib/logger';
import { useMounted } from '@/lib/useMounted';
import { useBottomNav } from '@/navigation/bottomNav';
import { pushNamed } from '@/navigation/navigator';
import { ApiService } from '@/services/apiService';
import type { RawResponse } from '@/api/transport';
import { refusalText } from '@/api/problem';
import { LocalStore } from '@/services/localStore';
import { ReminderSync } from './reminderSync';
import { AppointmentsPanel, useAppointmentsPanel } from './AppointmentsPanel';
import { dayLabel, dayLook, formatDate, monthCells, monthTitle, shiftMonth, WEEKDAYS } from './calendar';
import { GradientFill } from './GradientFill';
import { PopIn } from './PopIn';
import { _TabbedSlotPickerModal, SLOT_PICKER_TITLE } from './SlotPicker';
import { BRAKES, infoLines, INSPECTION, readSlotResponse, SERVICES, serviceType, type Slot } from './slots';
import { spoken } from '@/components/spoken';

const texts = {
  title: 'ZAKAZIVANJE\nTERMINA',
  note: 'Klikom na dugme potvrđujete zakazivanje termina.',
  book: 'Zakažite termin',
  summary: (date: Date, time: string) => `Izabrano: ${formatDmy(date)} • ${shortTime(time)}`,
  nonWorkingDay: 'Neradni dan\nVELMORA',
  noBrakesOnSaturday: 'Subotom ne vršimo proveru kočnica i signalizacije.',
  missingAuth: 'Nedostaje autentikacija. Prijavite se ponovo.',
  bookingFailed: (status: number) => `Greška pri zakazivanju. (Status ${status})`,
  networkError: 'Greška u mreži ili serveru.',
  slotsFailed: 'Termini nisu učitani.',
  slotsLoading: 'Učitavanje termina…',
  retry: 'Pokušajte ponovo',
  previousMonth: 'Prethodni mesec',
  nextMonth: 'Sledeći mesec',
};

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

const MAX_FAILURE_CHARS = 180;

/** The service's answer when the chosen slot was booked by someone else in the meantime. */
const SLOT_TAKEN = 409;

const _getToken = () => LocalStore.authToken();

/**
 * What a refused booking shows: the message of the service's refusal, cut at
 * 180 characters, or the status when the answer carries no such message.
 */
export function bookingFailureMessage(answer: RawResponse): string {
  const text = refusalText(answer);
  if (text === null) return texts.bookingFailed(answer.statusCode);
  const characters = Array.from(text);
  return characters.length <= MAX_FAILURE_CHARS ? text : `${characters.slice(0, MAX_FAILURE_CHARS).join('')}…`;
}

type SlotState = {
  slots: Slot[];
  isWorkingDay: boolean;
  selectedTime: string | null;
  endTime: string | null;
  /** The last load failed: the empty slots say nothing about the day. */
  failed: boolean;
};

type DaySheet =
  | { kind: 'loading' }
  | { kind: 'non-working' }
  | { kind: 'failed'; day: Date }
  | { kind: 'picker'; slots: Slot[]; selectedTime: string | null; day: Date; endTime: string | null; service: string };

/** "/appointment": month calendar, slot picker, booking and the appointments panel. */
export function AppointmentScreen() {
  const isMounted = useMounted();
  const { showMessage } = useMessageBar();
  const nav = useBottomNav('AppointmentScreen');
  const panel = useAppointmentsPanel();

  const [_visibleMonth, setVisibleMonth] = useState(() => new Date());
  const [_selectedDate, setSelectedDateState] = useState<Date | null>(() => new Date());
  const [_selectedService, setSelectedServiceState] = useState<string>(INSPECTION);
  const [slotState, setSlotState] = useState<SlotState>({
    slots: [],
    isWorkingDay: true,
    selectedTime: null,
    endTime: null,
    failed: false,
  });
  const [_busy, setBusy] = useState(false);
  // The ring in the booking button means a booking on its way, not a slot load (that one shows in the sheet).
  const [booking, setBooking] = useState(false);
  const [sheet, setSheet] = useState<DaySheet | null>(null);

  // Steps after an await must see the selection as it is then, not as it was when they started.
  const latest = useRef({ selectedDate: _selectedDate, selectedService: _selectedService, slotState });
  const bookingRunning = useRef(false);

  const setSelectedDate = (date: Date) => {
    latest.current.selectedDate = date;
    setSelectedDateState(date);
  };
  const setSelectedService = (service: string) => {
    latest.current.selectedService = service;
    setSelectedServiceState(service);
  };
  const updateSlots = useCallback((change: Partial<SlotState>) => {
    const next = { ...latest.current.slotState, ...change };
    latest.current.slotState = next;
    setSlotState(next);
  }, []);

  const _fetchSlots = useCallback(
    (): Promise<void> =>
      _getToken().then(async (token) => {
        const date = latest.current.selectedDate;
        if (date === null || token === '' || !isMounted()) return;
        setBusy(true);
        const service = latest.current.selectedService;
        // An answer for a day or service that is no longer selected must not fill the picker of the current one.
        const stillSelected = () => {
          const current = latest.current;
          return (
            current.selectedDate !== null &&
            isSameDay(current.selectedDate, date) &&
            current.selectedService === service
          );
        };
        try {
          const answer = readSlotResponse(await ApiService.fetchSlots(formatDate(date), serviceType(service), token));
          if (!isMounted()) return;
          if (stillSelected()) {
            updateSlots({
              slots: answer.slots,
              isWorkingDay: answer.isWorkingDay,
              selectedTime: null,
              endTime: answer.endTime,
              failed: false,
            });
          }
        } catch {
          if (!isMounted()) return;
          if (stillSelected()) updateSlots({ slots: [], isWorkingDay: true, failed: true });
        }
        setBusy(false);
      }),
    [isMounted, updateSlots],
  );

  const { _fetchMyAppointments } = panel;
  useEffect(() => {
    void _fetchSlots();
    void _fetchMyAppointments();
  }, [_fetchSlots, _fetchMyAppointments]);

  const onDayTap = async (day: Date) => {
    setSelectedDate(day);
    const tappedService = latest.current.selectedService;
    setSheet({ kind: 'loading' });
    await _fetchSlots();
    // A later tap owns the sheet. After a service change this tap's answer was dropped, so the slots
    // held now belong to an earlier day or service and must not be offered for this day.
    const { slotState: loaded, selectedService: service, selectedDate } = latest.current;
    if (!isMounted() || selectedDate !== day) return;
    if (service !== tappedService) {
      // The service changed while the sheet was loading: its answer belongs to no sheet.
      setSheet((current) => (current?.kind === 'loading' ? null : current));
      return;
    }
    if (loaded.failed) {
      setSheet({ kind: 'failed', day });
    } else if (!loaded.isWorkingDay) {
      setSheet({ kind: 'non-working' });
    } else {
      setSheet({
        kind: 'picker',
        slots: loaded.slots,
        selectedTime: loaded.selectedTime,
        day,
        endTime: loaded.endTime,
        service,
      });
    }
  };

  const onSelect = useCallback(
    (time: string) => {
      updateSlots({ selectedTime: time });
      setSheet(null);
    },
    [updateSlots],
  );

  const onServiceChange = (service: string) => {
    setSelectedService(service);
    void _fetchSlots();
  };

  const _bookAppointment = async () => {
    // A second tap before the busy flag shows must not send a second booking.
    if (bookingRunning.current) return;
    bookingRunning.current = true;
    try {
      await book();
    } finally {
      bookingRunning.current = false;
    }
  };

  const book = async () => {
    const token = await _getToken();
    if (!isMounted()) return;
    if (token === '') {
      showMessage(texts.missingAuth);
      return;
    }
    const { selectedDate: date, selectedService: service } = latest.current;
    const time = latest.current.slotState.selectedTime;
    if (time === null || date === null) return;
    setBusy(true);
    setBooking(true);
    try {
      const dateText = formatDate(date);
      debugLog(`[BOOK] Attempt date=${dateText} time=${time} service=${service}`);
      const response = await ApiService.bookAppointment(dateText, token, service, time);
      if (!isMounted()) return;
      if (response.statusCode === 201) {
        // The day's working hours go into the appointment's reminders; noted before the reload re-syncs them.
        const { slots, endTime } = latest.current.slotState;
        void ReminderSync.bookingHours(dateText, service, infoLines(date, endTime, slots)[1]);
        updateSlots({ selectedTime: null });
        void pushNamed('/appointment/confirmed', { date: dateText, time, service }).then(() => {
          if (isMounted()) void _fetchSlots();
        });
        void _fetchMyAppointments();
      } else {
        debugLog(`[BOOK] Fail status=${response.statusCode} body=${response.body}`);
        showMessage(bookingFailureMessage(response));
        if (response.statusCode === SLOT_TAKEN) {
          // Someone else took the slot: it must not stay chosen, and the day's slots show it taken.
          updateSlots({ selectedTime: null });
          void _fetchSlots();
        }
      }
    } catch (error) {
      debugLog(`[BOOK] Exception ${String(error)}`);
      // The message bar is shared by every screen; a closed booking screen must not speak over the next one.
      if (isMounted()) showMessage(texts.networkError);
    }
    if (isMounted()) {
      setBusy(false);
      setBooking(false);
    }
  };

  const canBook = slotState.selectedTime !== null && !_busy;

  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <BrandHeader title={texts.title} />
        <View style={styles.content}>
          <ServiceSelector selected={_selectedService} onChange={onServiceChange} />
          <MonthCalendar
            visibleMonth={_visibleMonth}
            selectedDate={_selectedDate}
            isWorkingDay={slotState.isWorkingDay}
            noSaturdays={_selectedService === BRAKES}
            onMonth={(delta) => setVisibleMonth((month) => shiftMonth(month, delta))}
            onDayTap={(day) => void onDayTap(day)}
          />
          {_selectedDate !== null && slotState.selectedTime !== null ? (
            <View style={styles.summary} testID="selection-summary">
              <Icon source="calendar-month" size={20} color={palette.gold} />
              <Text style={styles.summaryText} numberOfLines={1} ellipsizeMode="tail">
                {texts.summary(_selectedDate, slotState.selectedTime)}
              </Text>
            </View>
          ) : null}
          <Text style={styles.note}>{texts.note}</Text>
          <BookingButton enabled={canBook} busy={booking} onPress={() => void _bookAppointment()} />
          <AppointmentsPanel panel={panel} />
        </View>
      </ScrollView>
      <CustomBottomNavBar currentIndex={nav.currentIndex} onTap={nav.onTap} />
      <BottomSheet
        visible={sheet !== null}
        onClose={() => setSheet(null)}
        maxHeightRatio={sheet?.kind === 'picker' ? 0.82 : 1}
        label={
          sheet?.kind === 'non-working'
            ? texts.nonWorkingDay
            : sheet?.kind === 'failed'
              ? texts.slotsFailed
              : SLOT_PICKER_TITLE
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
              onRetry={() => void onDayTap(sheet.day)}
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
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        testID="service-selector"
        role="button"
        aria-label={selected}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={styles.selector}
      >
        <Text style={styles.selectorText}>{selected}</Text>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={palette.white70} />
      </Pressable>
      {open ? (
        <View style={styles.menu} role="radiogroup">
          {SERVICES.map((service) => (
            <Pressable
              key={service}
              role="radio"
              aria-label={service}
              aria-checked={service === selected}
              onPress={() => {
                setOpen(false);
                onChange(service);
              }}
              style={({ pressed }) => [styles.menuItem, pressed ? styles.menuItemPressed : null]}
            >
              <Text style={[styles.menuItemText, service === selected ? styles.menuItemSelected : null]}>
                {service}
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
  isWorkingDay: boolean;
  noSaturdays: boolean;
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
  const today = new Date();
  const cells = monthCells(visibleMonth);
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
        {WEEKDAYS.map((weekday) => (
          <Text key={weekday} style={styles.weekday}>
            {weekday}
          </Text>
        ))}
      </View>
      {weeks.map((week, index) => (
        <View key={index} style={styles.weekRow}>
          {week.map((day, column) => {
            if (day === null) return <View key={`blank-${column}`} style={styles.cell} testID="day-blank" />;
            const look = dayLook(day, { today, selectedDate, isWorkingDay, noSaturdays });
            const tone =
              look.tone === 'red' ? colours.closedDay : look.tone === 'grey' ? colours.pastDay : palette.white;
            return (
              <Pressable
                key={column}
                testID={`day-${formatDate(day)}`}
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

function BookingButton({ enabled, busy, onPress }: { enabled: boolean; busy: boolean; onPress(): void }) {
  return (
    <Pressable
      testID="book-button"
      accessibilityRole="button"
      accessibilityLabel={texts.book}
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
          <Text style={styles.bookText}>{texts.book}</Text>
        )}
      </PopIn>
    </Pressable>
  );
}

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
