import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormScroll } from '@/components/FormScroll';
import { BrandHeader } from '@/components/BrandHeader';
import { CustomBottomNavBar } from '@/components/CustomBottomNavBar';
import { useMessageBar } from '@/components/MessageBar';
import { fonts, palette } from '@/components/theme';
import { parseIsoDateTime } from '@/lib/dates';
import { debugLog, describe } from '@/lib/logger';
import { useMounted } from '@/lib/useMounted';
import { useBottomNav } from '@/navigation/bottomNav';
import { popRouteIfCurrent, useRouteKey, useRouteSettings } from '@/navigation/navigator';
import { apiUrl, isJsonObject, send } from '@/api/transport';
import { LocalStore, StoreKeys } from '@/services/localStore';
import {
  KIND_GOODS,
  KIND_PASSENGER,
  parseIntOrZero,
  parseWhole,
  refusalText,
  type Vehicle,
  valueText,
  valueTextOrEmpty,
} from './vehicle';
import { type VehicleForm, VehicleFields } from './VehicleFields';

const texts = {
  titleTop: 'IZMENI',
  titleBottom: 'VOZILO',
  save: 'Sačuvajte izmene',
  fillAll: 'Popunite sva polja i odaberite vrstu vozila.',
  fillPassenger: 'Popunite sva polja za putničko vozilo.',
  fillGoods: 'Popunite sva polja za teretno vozilo.',
  saveFailed: 'Greška pri izmeni vozila.',
  unexpected: 'Došlo je do greške: ',
};

const colours = {
  page: '#111111',
  divider: '#515151',
  save: '#816204',
  error: '#D32F2F',
};

/** The vehicle handed over by the list; an empty record when none came. */
export function readEditArgs(args: unknown): Vehicle {
  if (!isJsonObject(args) || !isJsonObject(args.vozilo)) return {};
  return { ...args.vozilo };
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

/** The form as the record fills it when the screen opens. */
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

/** The first failed check of the edit form, or null when it can be sent. */
export function editFormProblem(form: VehicleForm): string | null {
  if (form.kind === '' || form.plate === '' || form.year === '') return texts.fillAll;
  if (form.kind === KIND_PASSENGER && (form.volume === '' || form.power === '' || form.expiry === '')) {
    return texts.fillPassenger;
  }
  if (form.kind === KIND_GOODS && (form.load === '' || form.expiry === '')) return texts.fillGoods;
  return null;
}

/** The update body; "nosivost" only for goods vehicles, null when it is not a whole number. */
export function updateBody(form: VehicleForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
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

/** A plain page: changes one vehicle and closes with the data it saved. */
export function EditVehicleScreen() {
  const isMounted = useMounted();
  const { showMessage } = useMessageBar();
  const { args } = useRouteSettings();
  const { currentIndex, onTap } = useBottomNav('EditVehicleScreen');
  const [record] = useState(() => readEditArgs(args));
  const [form, setForm] = useState<VehicleForm>(() => formFromRecord(record));
  const [, setErrorText] = useState('');
  const routeKey = useRouteKey();
  // One update at a time: a second tap while one is on its way is ignored, so two answers cannot
  // close two screens.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);

  const fail = (text: string) => {
    if (isMounted()) setErrorText(text);
    showMessage(text, { backgroundColor: colours.error });
  };

  const _save = () => {
    if (saving.current) return;
    try {
      const problem = editFormProblem(form);
      if (problem !== null) {
        fail(problem);
        return;
      }
      const body = updateBody(form);
      const sendUpdate = async () => {
        saving.current = true;
        setBusy(true);
        let closed = false;
        try {
          closed = await update();
        } finally {
          // A page that is closing keeps ignoring taps.
          if (!closed) {
            saving.current = false;
            if (isMounted()) setBusy(false);
          }
        }
      };
      const update = async (): Promise<boolean> => {
        let statusCode: number;
        let answer: string;
        try {
          const token = (await LocalStore.readString(StoreKeys.authToken).catch(() => undefined)) ?? '';
          ({ statusCode, body: answer } = await send('PUT', apiUrl(['vozila', valueText(record.id), 'api-update']), {
            headers: {
              Authorization: `Bearer ${token}`,
              Accept: 'application/json',
              'Content-Type': 'application/json',
            },
            json: body,
          }));
        } catch (failure) {
          debugLog(`[EditVozilo] update failed: ${describe(failure)}`);
          fail(texts.saveFailed);
          return false;
        }
        if (statusCode === 200) {
          // Only this page may close: a late answer must not pop whatever is shown now.
          return isMounted() && popRouteIfCurrent(routeKey, body);
        }
        fail(refusalText({ statusCode, body: answer }, ['error'], texts.saveFailed));
        return false;
      };
      void sendUpdate();
    } catch (failure) {
      fail(texts.unexpected + String(failure));
    }
  };

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <BrandHeader
        back
        right={
          <View
            style={styles.titleBlock}
            role="heading"
            aria-level={1}
            aria-label={`${texts.titleTop} ${texts.titleBottom}`}
          >
            <Text style={styles.title}>{texts.titleTop}</Text>
            <Text style={styles.title}>{texts.titleBottom}</Text>
          </View>
        }
      />
      <View style={styles.divider} />
      <FormScroll contentContainerStyle={styles.content}>
        <VehicleFields
          form={form}
          onChange={(patch) => setForm((current) => ({ ...current, ...patch }))}
          testIDPrefix="vozilo-edit"
        />
        <Pressable
          testID="vozilo-edit-save"
          accessibilityRole="button"
          accessibilityState={{ busy }}
          onPress={_save}
          style={[styles.save, busy ? styles.saveBusy : null]}
        >
          <Text style={styles.saveLabel}>{texts.save}</Text>
        </Pressable>
      </FormScroll>
      <CustomBottomNavBar currentIndex={currentIndex} onTap={onTap} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.page },
  titleBlock: { alignItems: 'flex-end' },
  title: { color: palette.white, fontSize: 16, fontFamily: fonts.bold, fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: colours.divider },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  save: {
    marginTop: 24,
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.save,
  },
  saveBusy: { opacity: 0.6 },
  saveLabel: { color: palette.white, fontSize: 16, fontFamily: fonts.bold, fontWeight: 'bold' },
});
