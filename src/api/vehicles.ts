import { VehicleListSchema } from './records/vehicle';
import { fetchNothing, fetchRecord } from './result';
import { apiUrl } from './transport';

/** The vehicle requests carry their headers in this order, as the service has always seen them. */
const auth = (token: string) => ({ Authorization: `Bearer ${token}`, Accept: 'application/json' });
const authJson = (token: string) => ({ ...auth(token), 'Content-Type': 'application/json' });

/** The values a new vehicle is sent with ("vozila" create body). */
export type NewVehicle = {
  user_id: number;
  vrsta_vozila: string;
  reg_oznaka: string;
  godina_proizvodnje: string;
  zapremina_motora: number;
  snaga_motora: number;
  datum_isteka_registracije: string;
  nosivost: number;
};

/** A vehicle id as the path takes it: the record's value as it came. */
export type VehicleId = string | number;

/** The customer's vehicles. `timeoutMs` for callers that must not wait long (the home screen's check). */
export const fetchVehicles = (token: string, timeoutMs?: number) =>
  fetchRecord(VehicleListSchema, 'GET', apiUrl(['vozila']), { headers: auth(token), timeoutMs });

export const createVehicle = (token: string, vehicle: NewVehicle) =>
  fetchNothing('POST', apiUrl(['vozila']), { headers: authJson(token), json: vehicle }, 201);

/** Sends the edited record back whole. */
export const updateVehicle = (token: string, id: VehicleId, record: Readonly<Record<string, unknown>>) =>
  fetchNothing('PUT', apiUrl(['vozila', String(id), 'api-update']), { headers: authJson(token), json: record });

export const deleteVehicle = (token: string, id: VehicleId) =>
  fetchNothing('DELETE', apiUrl(['vozila', String(id)]), { headers: auth(token) });

export const requestRegistrationPrice = (token: string, vehicleId: VehicleId) =>
  fetchNothing(
    'POST',
    apiUrl(['registration-price-request']),
    { headers: authJson(token), json: { vozilo_id: vehicleId } },
    [200, 201],
  );
