import type { NewVehicle, VehicleUpdate } from '@/api/vehicles';
import { parseIsoDateTime } from '@/lib/dates';
import { t } from '@/i18n';
import {
  dmyToYmd,
  KIND_GOODS,
  KIND_NONE,
  KIND_PASSENGER,
  parseIntOrZero,
  parseWhole,
  type Vehicle,
  valueText,
  valueTextOrEmpty,
} from './vehicle';

/** The form's values, all text as typed; the add and the edit page share it. */
export type VehicleForm = {
  kind: string;
  plate: string;
  year: string;
  volume: string;
  power: string;
  expiry: string;
  load: string;
};

export const emptyForm: VehicleForm = {
  kind: KIND_NONE,
  plate: '',
  year: '',
  volume: '',
  power: '',
  expiry: '',
  load: '',
};

/**
 * The first failed check of the form, or null when it can be sent. Empty
 * means no text at all (spaces count); the add form's placeholder and an
 * edited record without a kind both mean no kind is chosen.
 */
export function formProblem(form: VehicleForm): string | null {
  if (form.kind === KIND_NONE || form.kind === '' || form.plate === '' || form.year === '')
    return t('vehicles.form.fillAll');
  if (form.kind === KIND_PASSENGER && (form.volume === '' || form.power === '' || form.expiry === '')) {
    return t('vehicles.form.fillPassenger');
  }
  if (form.kind === KIND_GOODS && (form.load === '' || form.expiry === '')) return t('vehicles.form.fillGoods');
  return null;
}

/** The create body; every key is sent whatever the kind, in the service's order. */
export function createBody(form: VehicleForm, userId: number): NewVehicle {
  return {
    user_id: userId,
    vrsta_vozila: form.kind,
    reg_oznaka: form.plate,
    godina_proizvodnje: form.year,
    zapremina_motora: parseIntOrZero(form.volume),
    snaga_motora: parseIntOrZero(form.power),
    datum_isteka_registracije: dmyToYmd(form.expiry),
    nosivost: parseIntOrZero(form.load),
  };
}

/** The update body; "nosivost" only for goods vehicles, null when it is not a whole number. */
export function updateBody(form: VehicleForm): VehicleUpdate {
  const body: VehicleUpdate = {
    vrsta_vozila: form.kind,
    reg_oznaka: form.plate,
    godina_proizvodnje: form.year,
    zapremina_motora: parseIntOrZero(form.volume),
    snaga_motora: parseIntOrZero(form.power),
    datum_isteka_registracije: sendDate(form.expiry),
  };
  if (form.kind === KIND_GOODS) body.nosivost = parseWhole(form.load);
  return body;
}

/** The edit form as the record fills it when the page opens; a record without a kind opens as a passenger car. */
export function formFromRecord(record: Vehicle): VehicleForm {
  return {
    kind:
      record.vrsta_vozila === null || record.vrsta_vozila === undefined
        ? KIND_PASSENGER
        : valueText(record.vrsta_vozila),
    plate: valueTextOrEmpty(record.reg_oznaka),
    year: valueTextOrEmpty(record.godina_proizvodnje),
    volume: valueTextOrEmpty(record.zapremina_motora),
    power: valueTextOrEmpty(record.snaga_motora),
    expiry: displayDate(valueTextOrEmpty(record.datum_isteka_registracije)),
    load: valueTextOrEmpty(record.nosivost),
  };
}

/**
 * The service's "yyyy-M-d" as "dd.MM.yyyy"; a date with a time part shows its
 * day as written (the time would otherwise end up inside the day); any other
 * text as it came.
 */
export function displayDate(text: string): string {
  if (!text.includes('-')) return text;
  const dayText = /^\d{4}-\d{2}-\d{2}[T ]/.test(text) && parseIsoDateTime(text) !== null ? text.slice(0, 10) : text;
  const parts = dayText.split('-');
  if (parts.length !== 3) return text;
  const [year, month, day] = parts as [string, string, string];
  return `${day.padStart(2, '0')}.${month.padStart(2, '0')}.${year}`;
}

/** "dd.MM.yyyy" as the update's "yyyy-MM-dd 00:00:00"; any other text as shown. */
export function sendDate(text: string): string {
  if (!text.includes('.')) return text;
  const parts = text.split('.');
  if (parts.length !== 3) return text;
  const [day, month, year] = parts as [string, string, string];
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')} 00:00:00`;
}
