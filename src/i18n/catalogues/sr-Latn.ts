/**
 * The app's texts in Serbian Latin: the source every other catalogue follows.
 * Keys go by feature; a counted text has one key per plural form of the
 * language ("_one", "_few", "_other" in Serbian) and is asked for by its base
 * key with `count`. The Cyrillic catalogue is made from this one by rule.
 */
export const srLatn = {
  common: {
    languages: {
      'sr-Latn': 'Srpski (latinica)',
      'sr-Cyrl': 'Српски (ћирилица)',
      en: 'English',
    },
    dates: {
      months: [
        'Januar',
        'Februar',
        'Mart',
        'April',
        'Maj',
        'Jun',
        'Jul',
        'Avgust',
        'Septembar',
        'Oktobar',
        'Novembar',
        'Decembar',
      ],
      monthsShort: ['jan', 'feb', 'mar', 'apr', 'maj', 'jun', 'jul', 'avg', 'sep', 'okt', 'nov', 'dec'],
      /** From Sunday, as Date.getDay counts. */
      weekdays: ['Nedelja', 'Ponedeljak', 'Utorak', 'Sreda', 'Četvrtak', 'Petak', 'Subota'],
      weekdaysShort: ['Ned', 'Pon', 'Uto', 'Sre', 'Čet', 'Pet', 'Sub'],
      today: 'Danas',
      yesterday: 'Juče',
      tomorrow: 'Sutra',
    },
    count: {
      days_one: '{{count}} dan',
      days_few: '{{count}} dana',
      days_other: '{{count}} dana',
    },
    datePicker: {
      save: 'U redu',
      selectSingle: 'Izaberite datum',
      selectMultiple: 'Izaberite datume',
      selectRange: 'Izaberite period',
      notAccordingToDateFormat: 'Datum mora biti u obliku {{format}}',
      mustBeHigherThan: 'Mora biti posle {{date}}',
      mustBeLowerThan: 'Mora biti pre {{date}}',
      mustBeBetween: 'Mora biti između {{start}} i {{end}}',
      dateIsDisabled: 'Ovaj dan nije dozvoljen',
      previous: 'Prethodni',
      next: 'Sledeći',
      typeInDate: 'Unesite datum',
      pickDateFromCalendar: 'Izaberite datum u kalendaru',
      close: 'Zatvori',
      hour: 'Sat',
      minute: 'Minut',
    },
  },
  account: {
    more: {
      language: 'Jezik',
    },
  },
  home: {},
  appointments: {},
  vehicles: {},
  coupons: {},
  locations: {},
  analytics: {},
} as const;
