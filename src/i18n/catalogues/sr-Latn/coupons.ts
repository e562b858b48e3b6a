/**
 * Serbian Latin texts for the coupons screen, cards and status labels. Placeholders such as
 * {{percent}} and {{code}} are names, not words to translate.
 */
export const coupons = {
  screen: {
    title: 'Moji kuponi',
    total: 'Popust: {{percent}}',
    loadFailed: 'Greška pri učitavanju kupona',
    retry: 'Pokušajte ponovo',
    empty: 'Nemate kupona.',
    emptyHint: 'Kuponi će se pojaviti ovde kada ih dobijete.',
  },
  card: {
    status: 'Status: {{status}}',
    code: 'KOD: {{code}}',
    usedStamp: 'ISKORIŠĆEN',
  },
  status: {
    pending: 'Na čekanju: {{name}}',
    unknownUser: 'Nepoznato',
    active: 'Aktivan',
    used: 'Iskorišćen',
  },
} as const;
