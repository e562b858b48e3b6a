/**
 * Serbian Latin texts for the analytics screen, cards and series; the {{value}} placeholders match
 * those of the English part.
 */
export const analytics = {
  screen: {
    title: 'Analitika',
    noData: 'Nema podataka o analitici.',
  },
  card: {
    total: 'Ukupno: {{value}}',
    thisMonth: 'Ovaj mesec: {{value}}',
    lastMonth: 'Prošli mesec: {{value}}',
    growth: 'Rast',
  },
  series: {
    users: 'Korisnici',
    vehicles: 'Vozila',
    coupons: 'Kuponi',
    appointments: 'Termini',
  },
} as const;
