import { SlotAnswerSchema } from './records/slots';
import { fetchRecord } from './result';
import { apiUrl, headers } from './transport';

/** The slots of one day (yyyy-MM-dd) for a service type ("tehnicki_pregled", "signalizacija"). */
export const fetchSlots = (token: string, date: string, type: string) =>
  fetchRecord(SlotAnswerSchema, 'GET', apiUrl(['slots'], { date, type }), { headers: headers.bearer(token) });
