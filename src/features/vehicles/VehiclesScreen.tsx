import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormScroll } from '@/components/FormScroll';
import { AppDialog } from '@/components/AppDialog';
import { BrandHeader } from '@/components/BrandHeader';
import { CustomBottomNavBar } from '@/components/CustomBottomNavBar';
import { FailureLine } from '@/components/FailureLine';
import { useMessageBar } from '@/components/MessageBar';
import { fonts, palette } from '@/components/theme';
import { debugLog, describe } from '@/lib/logger';
import { useMounted } from '@/lib/useMounted';
import { useBottomNav } from '@/navigation/bottomNav';
import { pushPage } from '@/navigation/navigator';
import { apiUrl, decodeJson, isJsonObject, send } from '@/api/transport';
import { LocalStore, StoreKeys } from '@/services/localStore';
import { ReminderSync } from '@/features/appointments';
import {
  _formatDatum,
  dmyToYmd,
  KIND_GOODS,
  KIND_NONE,
  KIND_PASSENGER,
  parseIntOrZero,
  readVehicleList,
  refusalText,
  type Vehicle,
  valueText,
  valueTextOrEmpty,
} from './vehicle';
import { type VehicleForm, VehicleFields } from './VehicleFields';
import { spoken } from '@/components/spoken';

const texts = {
  title: 'MOJA\nVOZILA',
  formHeading: 'Dodajte novo vozilo',
  add: 'DODAJTE VOZILO',
  listHeading: 'Moja vozila',
  fillAll: 'Popunite sva polja i odaberite vrstu vozila.',
  fillPassenger: 'Popunite sva polja za putničko vozilo.',
  fillGoods: 'Popunite sva polja za teretno vozilo.',
  noUser: 'Nije pronađen korisnik (user_id). Prijavite se ponovo.',
  addFailed: 'Greška pri unosu vozila.',
  deleteTitle: 'Brisanje vozila',
  deleteQuestion: 'Da li ste sigurni da želite da obrišete ovo vozilo?',
  no: 'Ne',
  yes: 'Da',
  deleted: 'Vozilo uspešno obrisano',
  edited: 'Vozilo uspešno izmenjeno',
  empty: 'Još niste dodali nijedno vozilo.',
  emptyAdd: 'Dodajte vozilo u formi iznad',
  deleteFailed: 'Greška pri brisanju vozila.',
  deleteTooltip: 'Obriši vozilo',
  kindLine: 'Vrsta vozila: ',
  yearLine: 'Godina proizvodnje: ',
  powerLine: 'Snaga motora: ',
  volumeLine: 'Zapremina motora: ',
  loadLine: 'Nosivost: ',
  expiryLine: 'Istek registracije: ',
  edit: 'Izmenite podatke o vozilu',
  priceRequest: 'Zatražite cenu registracije',
  priceFailed: 'Greška pri slanju zahteva.',
  listFailed: 'Vozila nisu učitana.',
  retry: 'Pokušajte ponovo',
};

const colours = {
  page: '#111111',
  card: '#1C1C1C',
  cardBorder: '#333333',
  error: '#D32F2F',
  deleteIcon: '#ED1E0F',
  deletedBar: '#292929',
  deletedIcon: '#CD0404',
  edit: '#816204',
  priceRequest: 'rgb(3, 68, 29)',
  dialog: '#1E1E1E',
};

const REFUSAL_KEYS = ['message', 'errors'] as const;
const CONFIRM_PAUSE_MS = 150;

const emptyForm: VehicleForm = { kind: KIND_NONE, plate: '', year: '', volume: '', power: '', expiry: '', load: '' };

/** The first failed check of the add form, or null when the form can be sent. */
export function addFormProblem(form: VehicleForm): string | null {
  if (form.kind === KIND_NONE || form.plate === '' || form.year === '') return texts.fillAll;
  if (form.kind === KIND_PASSENGER && (form.volume === '' || form.power === '' || form.expiry === '')) {
    return texts.fillPassenger;
  }
  if (form.kind === KIND_GOODS && (form.load === '' || form.expiry === '')) return texts.fillGoods;
  return null;
}

/** The create body; every key is sent whatever the kind, in the service's order. */
export function createBody(form: VehicleForm, userId: number): Record<string, unknown> {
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

/** "/mojavozila": the customer's vehicles, the add form, deleting, editing and price requests. */
export function VehiclesScreen() {
  const isMounted = useMounted();
  const { showMessage, hideMessage } = useMessageBar();
  const { currentIndex, onTap } = useBottomNav('VehiclesScreen');
  const [loading, setLoading] = useState(true);
  const [vozila, setVozila] = useState<Vehicle[]>([]);
  // The last list request failed: the cards on screen (if any) are from an earlier load.
  const [listFailed, setListFailed] = useState(false);
  const [form, setForm] = useState<VehicleForm>(emptyForm);
  const [, setErrorText] = useState('');
  const [deleting, setDeleting] = useState<Vehicle | null>(null);
  const token = useRef('');
  const addingNow = useRef(false);
  const [adding, setAdding] = useState(false);
  const scrollRef = useRef<KeyboardAwareScrollViewRef>(null);

  const showError = useCallback((text: string) => showMessage(text, { backgroundColor: colours.error }), [showMessage]);

  const authHeaders = () => ({ Authorization: `Bearer ${token.current}`, Accept: 'application/json' });

  const _fetchVozila = useCallback(async () => {
    if (isMounted()) setLoading(true);
    try {
      const response = await send('GET', apiUrl(['vozila']), {
        headers: { Authorization: `Bearer ${token.current}`, Accept: 'application/json' },
      });
      if (response.statusCode !== 200) throw new Error(`status ${response.statusCode}`);
      const decoded = decodeJson(response.body);
      const list = readVehicleList(decoded);
      if (isMounted()) {
        setVozila(list);
        setListFailed(false);
      }
      // Adding, editing and deleting reload the list, so the expiry reminders follow each of them.
      if (Array.isArray(decoded)) void ReminderSync.vehiclesLoaded(decoded);
    } catch (failure) {
      // The cards on screen stay as they were; the failure line says they may be out of date.
      debugLog(`[Vozila] list failed: ${describe(failure)}`);
      if (isMounted()) setListFailed(true);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted]);

  useEffect(() => {
    const _loadTokenAndVozila = async () => {
      token.current = (await LocalStore.readString(StoreKeys.authToken).catch(() => undefined)) ?? '';
      await _fetchVozila();
    };
    void _loadTokenAndVozila();
  }, [_fetchVozila]);

  const fail = (text: string) => {
    if (isMounted()) setErrorText(text);
    showError(text);
  };

  const _addVozilo = async () => {
    // One create at a time: taps while one is on its way would each add the vehicle again.
    if (addingNow.current) return;
    const problem = addFormProblem(form);
    if (problem !== null) {
      fail(problem);
      return;
    }
    addingNow.current = true;
    setAdding(true);
    try {
      await _sendVozilo();
    } finally {
      addingNow.current = false;
      if (isMounted()) setAdding(false);
    }
  };

  const _sendVozilo = async () => {
    const userId = await LocalStore.readInt(StoreKeys.userId).catch(() => undefined);
    if (userId === undefined) {
      showError(texts.noUser);
      return;
    }
    let statusCode: number;
    let body: string;
    try {
      ({ statusCode, body } = await send('POST', apiUrl(['vozila']), {
        headers: { ...authHeaders(), 'Content-Type': 'application/json' },
        json: createBody(form, userId),
      }));
    } catch (failure) {
      debugLog(`[Vozila] create failed: ${describe(failure)}`);
      if (isMounted()) fail(texts.addFailed);
      return;
    }
    if (!isMounted()) return;
    if (statusCode !== 201) {
      fail(refusalText({ statusCode, body }, REFUSAL_KEYS, texts.addFailed));
      return;
    }
    await _fetchVozila();
    if (!isMounted()) return;
    setForm((current) => ({ ...emptyForm, kind: current.kind }));
    setErrorText('');
    // An earlier refusal of this form must not linger over its confirmation.
    hideMessage();
    void pushPage('/vehicle/add/confirm');
  };

  const _deleteVozilo = async (vozilo: Vehicle) => {
    let statusCode: number;
    let body: string;
    try {
      ({ statusCode, body } = await send('DELETE', apiUrl(['vozila', valueText(vozilo.id)]), {
        headers: authHeaders(),
      }));
    } catch (failure) {
      debugLog(`[Vozila] delete failed: ${describe(failure)}`);
      if (isMounted()) showError(texts.deleteFailed);
      return;
    }
    if (!isMounted()) return;
    if (statusCode !== 200) {
      showError(refusalText({ statusCode, body }, REFUSAL_KEYS, texts.deleteFailed));
      return;
    }
    await _fetchVozila();
    if (!isMounted()) return;
    showMessage(texts.deleted, {
      backgroundColor: colours.deletedBar,
      icon: <MaterialIcons name="delete" size={22} color={colours.deletedIcon} />,
    });
  };

  const _editVozilo = async (vozilo: Vehicle) => {
    try {
      const result = await pushPage('page:edit-vehicle', { vozilo });
      if (!isJsonObject(result) || !isMounted()) return;
      await _fetchVozila();
      if (isMounted()) {
        showMessage(texts.edited, {
          backgroundColor: colours.deletedBar,
          icon: <MaterialIcons name="check-circle" size={22} color={palette.gold} />,
        });
      }
    } catch (failure) {
      debugLog(`[Vozila] edit failed: ${describe(failure)}`);
    }
  };

  const _requestPrice = async (vozilo: Vehicle) => {
    let statusCode: number;
    let body: string;
    try {
      ({ statusCode, body } = await send('POST', apiUrl(['registration-price-request']), {
        headers: { ...authHeaders(), 'Content-Type': 'application/json' },
        json: { vozilo_id: vozilo.id },
      }));
    } catch (failure) {
      debugLog(`[Vozila] price request failed: ${describe(failure)}`);
      if (isMounted()) showError(texts.priceFailed);
      return;
    }
    if (!isMounted()) return;
    if (statusCode !== 200 && statusCode !== 201) {
      showError(refusalText({ statusCode, body }, REFUSAL_KEYS, texts.priceFailed));
      return;
    }
    setTimeout(() => {
      if (isMounted()) void pushPage('/registration/confirm');
    }, CONFIRM_PAUSE_MS);
  };

  const answerDelete = (yes: boolean) => {
    const vozilo = deleting;
    setDeleting(null);
    if (yes && vozilo !== null) void _deleteVozilo(vozilo);
  };

  const bar = <CustomBottomNavBar currentIndex={currentIndex} onTap={onTap} />;

  if (loading) {
    return (
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
        <View style={styles.centre} testID="vozila-loading">
          <ActivityIndicator aria-label={spoken.loading} color={palette.gold} size="large" />
        </View>
        {bar}
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      {/* Outside the list, so the header stays put while the form and cards scroll, as on every other screen. */}
      <BrandHeader back title={texts.title} />
      <FormScroll ref={scrollRef} contentContainerStyle={styles.content}>
        <Text style={styles.heading} role="heading" aria-level={2}>
          {texts.formHeading}
        </Text>
        <VehicleFields
          form={form}
          onChange={(patch) => setForm((current) => ({ ...current, ...patch }))}
          kindPlaceholder={KIND_NONE}
          testIDPrefix="vozilo-add"
        />
        <Pressable
          testID="vozilo-add-submit"
          accessibilityRole="button"
          accessibilityState={{ busy: adding, disabled: adding }}
          disabled={adding}
          onPress={() => void _addVozilo()}
          style={[styles.addButton, adding ? styles.addButtonBusy : null]}
        >
          {adding ? <ActivityIndicator color={palette.black} testID="vozilo-add-busy" /> : null}
          <Text style={styles.addLabel}>{texts.add}</Text>
        </Pressable>
        <Text style={styles.heading} role="heading" aria-level={2}>
          {texts.listHeading}
        </Text>
        {listFailed ? (
          <FailureLine
            text={texts.listFailed}
            retryLabel={texts.retry}
            onRetry={() => void _fetchVozila()}
            testID="vozila-failed"
          />
        ) : null}
        {!listFailed && vozila.length === 0 ? (
          <View style={styles.empty} testID="vozila-empty">
            <MaterialIcons name="directions-car" size={36} color={palette.white54} />
            <Text style={styles.emptyText}>{texts.empty}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => scrollRef.current?.scrollTo({ y: 0, animated: true })}
              style={styles.emptyButton}
            >
              <Text style={styles.emptyButtonLabel}>{texts.emptyAdd}</Text>
            </Pressable>
          </View>
        ) : null}
        {vozila.map((vozilo, index) => (
          <VehicleCard
            key={`${valueText(vozilo.id)}-${index}`}
            vozilo={vozilo}
            onDelete={() => setDeleting(vozilo)}
            onEdit={() => void _editVozilo(vozilo)}
            onPriceRequest={() => void _requestPrice(vozilo)}
          />
        ))}
      </FormScroll>
      {bar}
      <AppDialog
        visible={deleting !== null}
        title={texts.deleteTitle}
        content={texts.deleteQuestion}
        backgroundColor={colours.dialog}
        onDismiss={() => answerDelete(false)}
        testID="vozilo-delete-dialog"
        actions={[
          { label: texts.no, onPress: () => answerDelete(false) },
          { label: texts.yes, onPress: () => answerDelete(true), tone: 'danger' },
        ]}
      />
    </SafeAreaView>
  );
}

type VehicleCardProps = { vozilo: Vehicle; onDelete(): void; onEdit(): void; onPriceRequest(): void };

function VehicleCard({ vozilo, onDelete, onEdit, onPriceRequest }: VehicleCardProps) {
  const kind = valueText(vozilo.vrsta_vozila);
  const expiry = texts.expiryLine + _formatDatum(valueTextOrEmpty(vozilo.datum_isteka_registracije));
  return (
    <View style={styles.card} testID="vozilo-card">
      <View style={styles.cardTop}>
        <Text style={styles.plate}>{valueText(vozilo.reg_oznaka)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.deleteTooltip}
          testID="vozilo-delete"
          onPress={onDelete}
          hitSlop={8}
        >
          <MaterialIcons name="delete" size={24} color={colours.deleteIcon} />
        </Pressable>
      </View>
      <Text style={styles.line}>{texts.kindLine + kind}</Text>
      <Text style={styles.line}>{texts.yearLine + valueText(vozilo.godina_proizvodnje)}</Text>
      {kind === KIND_PASSENGER ? (
        <>
          <Text style={styles.line}>{`${texts.powerLine}${valueText(vozilo.snaga_motora)} kW`}</Text>
          <Text style={styles.line}>{`${texts.volumeLine}${valueText(vozilo.zapremina_motora)} ccm`}</Text>
          <Text style={styles.line}>{expiry}</Text>
        </>
      ) : null}
      {kind === KIND_GOODS ? (
        <>
          <Text style={styles.line}>{`${texts.loadLine}${valueTextOrEmpty(vozilo.nosivost)} kg`}</Text>
          <Text style={styles.line}>{expiry}</Text>
        </>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onEdit} style={[styles.cardButton, styles.editButton]}>
        <Text style={styles.cardButtonLabel}>{texts.edit}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onPriceRequest} style={[styles.cardButton, styles.priceButton]}>
        <Text style={styles.cardButtonLabel}>{texts.priceRequest}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  heading: { color: palette.white, fontSize: 20, fontFamily: fonts.bold, fontWeight: 'bold', marginTop: 24 },
  addButton: {
    marginTop: 20,
    minHeight: 50,
    borderRadius: 10,
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.amber,
  },
  addButtonBusy: { opacity: 0.7 },
  addLabel: {
    flexShrink: 1,
    textAlign: 'center',
    color: palette.black,
    fontSize: 16,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
  },
  card: {
    marginTop: 14,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colours.cardBorder,
    backgroundColor: colours.card,
  },
  empty: {
    marginTop: 14,
    padding: 20,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colours.cardBorder,
    backgroundColor: colours.card,
    alignItems: 'center',
  },
  emptyText: { marginTop: 8, color: palette.greyLight, fontSize: 15, fontFamily: fonts.medium, textAlign: 'center' },
  emptyButton: { marginTop: 8, paddingVertical: 8, paddingHorizontal: 12 },
  emptyButtonLabel: { color: palette.amber, fontSize: 15, fontFamily: fonts.semiBold, fontWeight: '600' },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  plate: { flex: 1, color: palette.white, fontSize: 22, fontFamily: fonts.bold, fontWeight: 'bold' },
  line: { color: palette.greyLight, fontSize: 14, fontFamily: fonts.regular, marginTop: 4 },
  cardButton: { marginTop: 12, minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  editButton: { backgroundColor: colours.edit },
  priceButton: { backgroundColor: colours.priceRequest },
  cardButtonLabel: { color: palette.white, fontSize: 15, fontFamily: fonts.semiBold, fontWeight: '600' },
});
