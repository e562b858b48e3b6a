import { useCallback, useState } from 'react';

import { useMessageBar } from '@/components/MessageBar';
import { useMounted } from '@/lib/useMounted';
import { ApiService } from '@/services/apiService';
import { ReminderSync } from './reminderSync';

const texts = {
  cancelled: 'Termin otkazan',
  cancelFailed: 'Greška pri otkazivanju',
};

/**
 * The cancel flow shared by the booking panel and the full list: one
 * request, its message, a reload after success, and the spinner's state.
 */
export function useCancelAppointment(reload: () => Promise<void>) {
  const isMounted = useMounted();
  const { showMessage } = useMessageBar();
  const [cancelling, setCancelling] = useState(false);
  const [cancellingId, setCancellingId] = useState<number | null>(null);

  const cancel = useCallback(
    async (id: number) => {
      setCancelling(true);
      setCancellingId(id);
      // No answer at all (no connection) is a failed cancel too; the spinner must end either way.
      const cancelled = await ApiService.cancelAppointment(id).catch(() => false);
      if (cancelled) void ReminderSync.appointmentCancelled(id);
      if (!isMounted()) return;
      if (cancelled) {
        showMessage(texts.cancelled);
        await reload();
      } else {
        showMessage(texts.cancelFailed);
      }
      if (!isMounted()) return;
      setCancelling(false);
      setCancellingId(null);
    },
    [isMounted, showMessage, reload],
  );

  return { cancelling, cancellingId, cancel };
}
