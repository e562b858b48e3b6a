/*
 * Requests the analytics over GET, pairing the call with its answer's schema.
 */
import { AnalyticsSchema } from './records/analytics';
import { fetchRecord } from './result';
import { apiUrl } from './transport';

/**
 * Pass the bare token; the `Bearer ` prefix is added here.
 */
export const fetchAnalytics = (token: string) =>
  fetchRecord(AnalyticsSchema, 'GET', apiUrl(['analytics']), {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
