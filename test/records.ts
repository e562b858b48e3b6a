/** Service records as the screens receive them, shared by the screen tests and the accessibility check. */

export type Station = Record<string, unknown>;

/** One station of the locations list; `overrides` replace or add keys. */
export function station(overrides: Station = {}): Station {
  return {
    id: 1,
    order: 1,
    name: 'Velmora Novi Beograd',
    address: 'Bulevar Mihajla Pupina 10',
    type: 'Tehnički pregled',
    phone: '+381113334455',
    email: 'nbg@velmora.rs',
    radno_vreme: 'Pon–Pet: 07:00–19:00',
    opis: 'Tri linije za pregled.',
    lat: 44.8,
    lng: 20.4,
    ...overrides,
  };
}

export type VehicleRecord = Record<string, unknown>;

/** The passenger car of the vehicles screens, as the service lists it; `overrides` replace or add keys. */
export function vehicle(overrides: VehicleRecord = {}): VehicleRecord {
  return {
    id: 17,
    vrsta_vozila: 'Putničko',
    reg_oznaka: 'BG123AB',
    godina_proizvodnje: 2015,
    zapremina_motora: 1598,
    snaga_motora: 85,
    datum_isteka_registracije: '2025-12-31',
    nosivost: null,
    ...overrides,
  };
}
