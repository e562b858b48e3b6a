/**
 * Serbian Latin texts for the locations screen, its cards and failed launches. The Cyrillic
 * catalogue leaves locations.card.email as it is written here.
 */
export const locations = {
  screen: {
    title: 'Lokacije',
    listRefused: 'Greška pri preuzimanju lokacija.',
    failure: 'Greška: {{reason}}',
    retry: 'Pokušajte ponovo',
  },
  card: {
    showMore: 'Prikaži više',
    showLess: 'Prikaži manje',
    navigate: 'Navigacija',
    call: 'Pozovi',
    email: 'Email',
  },
  launch: {
    callFailed: 'Ne mogu da pokrenem poziv.',
    emailFailed: 'Ne mogu da otvorim {{email}} klijent.',
    mapsFailed: 'Ne mogu da otvorim {{maps}}.',
  },
} as const;
