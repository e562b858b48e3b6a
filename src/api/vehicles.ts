import { problemOfAnswer, refusalText } from './problem';
import { type Vehicle, VehicleListSchema } from './records/vehicle';
import { type ApiResult, exchange, failed, fetchRecord, succeeded } from './result';
import { apiUrl, type Method, type RequestOptions } from './transport';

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

/** The values an edited vehicle is sent with; "nosivost" only for goods vehicles. */
export type VehicleUpdate = Omit<NewVehicle, 'user_id' | 'nosivost'> & { nosivost?: number | null };

/** A vehicle id as the path takes it: the record's value as it came. */
export type VehicleId = string | number;

/** The customer's vehicles. `timeoutMs` for callers that must not wait long (the home screen's check). */
export const fetchVehicles = (token: string, timeoutMs?: number) =>
  fetchRecord(VehicleListSchema, 'GET', apiUrl(['vozila']), { headers: auth(token), timeoutMs });

/** Where the vehicle changes put the words of a refusal: the update answers in "error", the others as below. */
const REFUSAL_KEYS = ['message', 'errors'] as const;
const UPDATE_REFUSAL_KEYS = ['error'] as const;

/**
 * A change whose success carries nothing the client reads. A refusal's text
 * is read from the keys this request's answers use, never from another key.
 */
async function change(
  method: Method,
  url: string,
  options: RequestOptions,
  success: readonly number[],
  refusalKeys: readonly string[],
): Promise<ApiResult<void>> {
  const result = await exchange(method, url, options);
  if (!result.ok) return failed(result.problem);
  const answer = result.value;
  if (success.includes(answer.statusCode)) return succeeded(undefined);
  const problem = problemOfAnswer(answer);
  return failed(problem.kind === 'refused' ? { ...problem, text: refusalText(answer, refusalKeys) } : problem);
}

export const createVehicle = (token: string, vehicle: NewVehicle) =>
  change('POST', apiUrl(['vozila']), { headers: authJson(token), json: vehicle }, [201], REFUSAL_KEYS);

export const updateVehicle = (token: string, id: VehicleId, update: VehicleUpdate) =>
  change(
    'PUT',
    apiUrl(['vozila', String(id), 'api-update']),
    { headers: authJson(token), json: update },
    [200],
    UPDATE_REFUSAL_KEYS,
  );

export const deleteVehicle = (token: string, id: VehicleId) =>
  change('DELETE', apiUrl(['vozila', String(id)]), { headers: auth(token) }, [200], REFUSAL_KEYS);

/** The id goes as the list sent it: a number stays a number. */
export const requestRegistrationPrice = (token: string, vehicleId: Vehicle['id']) =>
  change(
    'POST',
    apiUrl(['registration-price-request']),
    { headers: authJson(token), json: { vozilo_id: vehicleId } },
    [200, 201],
    REFUSAL_KEYS,
  );
