/*
 * English texts for the analytics screen, its cards and its series names. {{value}} is a
 * placeholder filled when the text is asked for.
 */
import type { Catalogue } from '../types';

export const analytics: Catalogue['analytics'] = {
  screen: {
    title: 'Analytics',
    noData: 'No analytics data yet.',
  },
  card: {
    total: 'Total: {{value}}',
    thisMonth: 'This month: {{value}}',
    lastMonth: 'Last month: {{value}}',
    growth: 'Growth',
  },
  series: {
    users: 'Users',
    vehicles: 'Vehicles',
    coupons: 'Coupons',
    appointments: 'Bookings',
  },
};
