import { hashKey, queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import {
  bookAppointment,
  type Booking,
  cancelAppointment,
  fetchMyAppointments,
  rescheduleAppointment,
} from '@/api/appointments';
import type { Problem } from '@/api/problem';
import type { ApiResult } from '@/api/result';
import { type Appointment, cachedAppointmentList } from '@/api/records/appointment';
import { fetchSlots } from '@/api/slots';
import { useMessageBar } from '@/components/MessageBar';
import { t } from '@/i18n';
import { invalidate, queryKeys, type Refresh, refreshAfter } from '@/query/keys';
import type { Session } from '@/session/session';
import { useSession } from '@/session/SessionProvider';
import { clockMinutes } from './appointment';
import { noteAppointmentMoved } from './appointmentCalendar';
import { ReminderSync } from './reminderSync';

async function valueOf<T>(result: Promise<ApiResult<T>>): Promise<T> {
  const answer = await result;
  if (!answer.ok) throw answer.problem;
  return answer.value;
}

const customerIdOf = (session: Session) => session.customer?.id ?? 0;

/** My appointments, kept on the device: the panel and the full list read the same answer. */
export function myAppointmentsQuery(session: Session) {
  return queryOptions({
    queryKey: queryKeys.appointments(customerIdOf(session)),
    queryFn: () => valueOf(fetchMyAppointments(session.token)),
    meta: { persist: true },
  });
}

export function useMyAppointments() {
  return useQuery({ ...myAppointmentsQuery(useSession()), select: cachedAppointmentList });
}

/**
 * The slots of one day and service. Never kept and never shown from another
 * day: a free slot of a minute ago may be taken now.
 */
export function useSlots(day: string | null, type: string, active = true) {
  const session = useSession();
  return useQuery({
    queryKey: queryKeys.slots(customerIdOf(session), day ?? '', type),
    queryFn: () => valueOf(fetchSlots(session.token, day ?? '', type)),
    enabled: active && day !== null && session.token !== '',
    staleTime: 0,
  });
}

/** A booking, with the working-hours line its day showed (for the appointment's reminders). */
export type BookingChoice = Booking & { hoursLine: string };

/**
 * A booking; a refusal comes back as the mutation's problem. The confirmation
 * opens at once: the lists it changes load behind it.
 */
export function useBookAppointment() {
  const client = useQueryClient();
  const session = useSession();
  return useMutation<void, Problem, BookingChoice>({
    mutationFn: ({ date, time, service }: BookingChoice) =>
      valueOf(bookAppointment(session.token, { date, time, service })),
    onSuccess: (_nothing, { date, service, hoursLine }) => {
      // Noted before the reload, whose answer re-syncs the reminders with it.
      void ReminderSync.bookingHours(date, service, hoursLine);
      const id = customerIdOf(session);
      void refreshBehindConfirmation(client, id, invalidate.booking(id), false);
    },
  });
}

/** The status a cancelled appointment shows until the reload tells otherwise. */
const CANCELLED = 'otkazano';

/**
 * The cancel flow shared by the booking panel and the full list: one
 * request, its message, then the lists it changes load again. The spinner
 * holds until they have.
 */
export function useCancelAppointment() {
  const client = useQueryClient();
  const session = useSession();
  const { showMessage } = useMessageBar();
  const [cancellingId, setCancellingId] = useState<number | null>(null);
  const mutation = useMutation({
    mutationFn: (id: number) => valueOf(cancelAppointment(session.token, id)),
    onSuccess: async (_nothing, id) => {
      const key = queryKeys.appointments(customerIdOf(session));
      // The appointment loses its reminders at once, even when the reload after the cancel fails;
      // the shown list keeps its load time.
      const loadedAt = client.getQueryState(key)?.dataUpdatedAt;
      client.setQueryData<Appointment[]>(
        key,
        (list) => list?.map((entry) => (entry.id === id ? { ...entry, status: CANCELLED } : entry)),
        { updatedAt: loadedAt },
      );
      showMessage(t('appointments.cancel.done'));
      const refresh = invalidate.cancel(customerIdOf(session));
      await refreshAfter(client, refresh);
      if (refresh.reminders) void ReminderSync.resync();
    },
    onError: () => showMessage(t('appointments.cancel.failed')),
  });
  const { mutateAsync } = mutation;

  const cancel = useCallback(
    async (id: number) => {
      setCancellingId(id);
      await mutateAsync(id).catch(() => undefined);
      setCancellingId(null);
    },
    [mutateAsync],
  );

  return { cancelling: mutation.isPending, cancellingId, cancel };
}

/** The appointment being moved, as the list showed it: its id, service and the slot it holds. */
export type MovingAppointment = { id: number; date: string; time: string; service: string };

/** Where a move goes, with the working-hours line its day showed (for the reminders). */
export type MoveChoice = { appointment: MovingAppointment; date: string; time: string; hoursLine: string };

/**
 * How a move ended. `oldKept`: the service could not move in one step, the
 * new slot is booked, and the old appointment could not be cancelled: it
 * still stands until a retry cancels it.
 */
export type MoveOutcome = { kind: 'moved' } | { kind: 'oldKept' };

/** The local moment of a yyyy-MM-dd day at an HH:mm time; null when either cannot be read. */
function startOf(date: string, time: string): Date | null {
  const day = /^(\d{4})-(\d\d)-(\d\d)$/.exec(date);
  const minutes = clockMinutes(time);
  if (day === null || minutes === null) return null;
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Math.floor(minutes / 60), minutes % 60);
}

/** The calendar event follows a move only once the old appointment is gone. */
function noteMoved(appointment: MovingAppointment, date: string, time: string) {
  const from = startOf(appointment.date, appointment.time);
  const to = startOf(date, time);
  if (from !== null && to !== null) void noteAppointmentMoved({ from, to, service: appointment.service });
}

/**
 * Marks what a booking or a move changed out of date. The confirmation covers the booking screen: unless
 * `loadSlots`, its slots only load when it is in front again; the appointments load at once, and the reminders
 * follow the reloaded list.
 */
function refreshBehindConfirmation(
  client: ReturnType<typeof useQueryClient>,
  customerId: number,
  refresh: Refresh,
  loadSlots: boolean,
) {
  const slotsKey = hashKey(queryKeys.allSlots(customerId));
  const marked = refresh.queries.map((queryKey) =>
    client.invalidateQueries({
      queryKey,
      refetchType: hashKey(queryKey) === slotsKey && !loadSlots ? 'none' : 'active',
    }),
  );
  return Promise.all(marked).then(() => {
    if (refresh.reminders) void ReminderSync.resync();
  });
}

/**
 * Moves an appointment without ever leaving the customer without one: the
 * service moves it in one step, and the old slot is given up only in that
 * same step. A service without the move route gets the booking of the new
 * slot first and the cancel of the old one after it; a refused booking
 * leaves the old appointment as it was.
 */
export function useRescheduleAppointment() {
  const client = useQueryClient();
  const session = useSession();
  return useMutation<MoveOutcome, Problem, MoveChoice>({
    mutationFn: async ({ appointment, date, time }: MoveChoice) => {
      const outcome = await valueOf(
        rescheduleAppointment(session.token, appointment.id, {
          date,
          time,
          fromDate: appointment.date,
          fromTime: appointment.time,
        }),
      );
      if (outcome === 'moved') return { kind: 'moved' };
      await valueOf(bookAppointment(session.token, { date, time, service: appointment.service }));
      const cancelled = await cancelAppointment(session.token, appointment.id);
      return cancelled.ok ? { kind: 'moved' } : { kind: 'oldKept' };
    },
    onSuccess: (outcome, { appointment, date, time, hoursLine }) => {
      void ReminderSync.bookingHours(date, appointment.service, hoursLine);
      if (outcome.kind === 'moved') noteMoved(appointment, date, time);
      void refreshBehindConfirmation(
        client,
        customerIdOf(session),
        invalidate.reschedule(customerIdOf(session)),
        false,
      );
    },
    onError: (problem) => {
      // The list shown may be behind the service (a move or cancel made elsewhere): it loads again.
      if ('status' in problem && problem.status === 409) {
        void client.invalidateQueries({ queryKey: queryKeys.appointments(customerIdOf(session)) });
      }
    },
  });
}

/**
 * The retry of the old appointment's cancel after a move that could only
 * book the new slot. Resolves true once the old one is cancelled.
 */
export function useCancelOldAppointment() {
  const client = useQueryClient();
  const session = useSession();
  return useMutation<boolean, Problem, { appointment: MovingAppointment; date: string; time: string }>({
    mutationFn: async ({ appointment }) => {
      await valueOf(cancelAppointment(session.token, appointment.id));
      return true;
    },
    onSuccess: (_done, { appointment, date, time }) => {
      noteMoved(appointment, date, time);
      void refreshBehindConfirmation(client, customerIdOf(session), invalidate.reschedule(customerIdOf(session)), true);
    },
  });
}
