/*
 * English texts for the coupons screen, its cards and the status labels. The names in double
 * braces must stay spelled as in the Serbian part, since callers pass one set of values.
 */
import type { Catalogue } from '../types';

export const coupons: Catalogue['coupons'] = {
  screen: {
    title: 'My coupons',
    total: 'Discount: {{percent}}',
    loadFailed: 'Coupons could not be loaded',
    retry: 'Try again',
    empty: 'You have no coupons.',
    emptyHint: 'Your coupons will appear here once you receive them.',
  },
  card: {
    status: 'Status: {{status}}',
    code: 'CODE: {{code}}',
    usedStamp: 'USED',
  },
  status: {
    pending: 'Pending: {{name}}',
    unknownUser: 'Unknown',
    active: 'Active',
    used: 'Used',
  },
};
