import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Problem } from '@/api/problem';
import type { ApiResult } from '@/api/result';
import {
  createVehicle,
  deleteVehicle,
  fetchVehicles,
  type NewVehicle,
  requestRegistrationPrice,
  updateVehicle,
  type VehicleId,
  type VehicleUpdate,
} from '@/api/vehicles';
import { ReminderSync } from '@/features/appointments';
import { invalidate, queryKeys, type Refresh, refreshAfter } from '@/query/keys';
import { useSession } from '@/session/SessionProvider';
import type { Vehicle } from './vehicle';

/** The record of a call, or its problem thrown for the query or mutation to hold. */
async function valueOf<T>(call: Promise<ApiResult<T>>): Promise<T> {
  const result = await call;
  if (!result.ok) throw result.problem;
  return result.value;
}

/** The signed-in customer's vehicles, kept on the device for the next start. */
export function useVehicles() {
  const { token, customer } = useSession();
  return useQuery({
    queryKey: queryKeys.vehicles(customer?.id ?? 0),
    queryFn: async () => {
      const list = await valueOf(fetchVehicles(token));
      // Every change reloads the list, so the expiry reminders follow each of them.
      void ReminderSync.vehiclesLoaded(list);
      return list;
    },
    meta: { persist: true },
  });
}

/** A vehicle change that, once the service took it, reloads what it made out of date before it settles. */
function useVehicleChange<A>(
  send: (token: string, arg: A) => Promise<ApiResult<void>>,
  refresh: (id: number) => Refresh,
) {
  const client = useQueryClient();
  const { token, customer } = useSession();
  return useMutation<void, Problem, A>({
    mutationFn: (arg) => valueOf(send(token, arg)),
    onSuccess: async () => {
      const what = refresh(customer?.id ?? 0);
      await refreshAfter(client, what);
      if (what.reminders) void ReminderSync.resync();
    },
  });
}

export const useAddVehicle = () => useVehicleChange<NewVehicle>(createVehicle, invalidate.vehicleSaved);

export const useUpdateVehicle = () =>
  useVehicleChange<{ id: VehicleId; update: VehicleUpdate }>(
    (token, { id, update }) => updateVehicle(token, id, update),
    invalidate.vehicleSaved,
  );

export const useDeleteVehicle = () => useVehicleChange<VehicleId>(deleteVehicle, invalidate.vehicleDeleted);

export const useRequestRegistrationPrice = () =>
  useVehicleChange<Vehicle['id']>(requestRegistrationPrice, invalidate.priceRequested);
