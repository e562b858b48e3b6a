import { LocationListSchema } from './records/location';
import { fetchRecord } from './result';
import { apiUrl } from './transport';

/** The operator's stations; sent without any header. One unreadable station fails the list. */
export const fetchLocations = () => fetchRecord(LocationListSchema, 'GET', apiUrl(['locations']));
