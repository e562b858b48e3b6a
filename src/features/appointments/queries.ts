import { hashKey, queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { bookAppointment, type Booking, cancelAppointment, fetchMyAppointments } from '@/api/appointments';
import type { Problem } from '@/api/problem';
import type { ApiResult } from '@/api/result';
import { type Appointment, cachedAppointmentList } from '@/api/records/appointment';
import { fetchSlots } from '@/api/slots';
import { useMessageBar } from '@/components/MessageBar';
import { invalidate, queryKeys, refreshAfter } from '@/query/keys';
import type { Session } from '@/session/session';
import { useSession } from '@/session/SessionProvider';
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
      const refresh = invalidate.booking(id);
      const slotsKey = hashKey(queryKeys.allSlots(id));
      // The confirmation now covers the booking screen: its slots are only marked out of date and load
      // when it is in front again; the appointments load at once.
      const marked = refresh.queries.map((queryKey) =>
        client.invalidateQueries({ queryKey, refetchType: hashKey(queryKey) === slotsKey ? 'none' : 'active' }),
      );
      void Promise.all(marked).then(() => {
        if (refresh.reminders) void ReminderSync.resync();
      });
    },
  });
}

const cancelTexts = {
  cancelled: 'Termin otkazan',
  cancelFailed: 'Greška pri otkazivanju',
};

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
      showMessage(cancelTexts.cancelled);
      const refresh = invalidate.cancel(customerIdOf(session));
      await refreshAfter(client, refresh);
      if (refresh.reminders) void ReminderSync.resync();
    },
    onError: () => showMessage(cancelTexts.cancelFailed),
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
