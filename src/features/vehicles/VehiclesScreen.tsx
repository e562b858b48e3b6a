/*
 * Shows the customer's vehicles below an add form and turns presses into create, delete, edit and
 * price-request calls. The cards come from the vehicles query, while the form's contents and the
 * vehicle awaiting a delete answer are local state. Cards keep no state of their own: they pass
 * presses up to the screen, which starts a mutation or opens a page and reports the outcome in the
 * message bar or on a confirmation page. The screen itself refetches only when the retry is
 * pressed; otherwise it redraws from whatever the query holds.
 */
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
import { LastLoadedNotice } from '@/components/LastLoadedNotice';
import { useMessageBar } from '@/components/MessageBar';
import { fonts, palette } from '@/components/theme';
import { debugLog, describe } from '@/lib/logger';
import { useBottomNav } from '@/navigation/bottomNav';
import { pushPage } from '@/navigation/navigator';
import { isJsonObject } from '@/lib/json';
import { failureText } from '@/api/problem';
import { useLastLoaded } from '@/query/useLastLoaded';
import { useSession } from '@/session/SessionProvider';
import {
  _formatDatum,
  KIND_GOODS,
  KIND_NONE,
  KIND_PASSENGER,
  kindLabel,
  type Vehicle,
  valueText,
  valueTextOrEmpty,
  VOLUME_UNIT,
} from './vehicle';
import { createBody, emptyForm, formProblem, type VehicleForm } from './vehicleForm';
import { VehicleFields } from './VehicleFields';
import { useAddVehicle, useDeleteVehicle, useRequestRegistrationPrice, useVehicles } from './queries';
import { spoken } from '@/components/spoken';
import { t, useLanguage, useT } from '@/i18n';

/**
 * deletedBar is also the background of the message after an edit, so a change to it shows in both
 * places.
 */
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

/**
 * Time between a successful price request and the opening of its confirmation page.
 */
const CONFIRM_PAUSE_MS = 150;

/** "/mojavozila": the customer's vehicles, the add form, deleting, editing and price requests. */
export function VehiclesScreen() {
  const tr = useT();
  const { showMessage, hideMessage } = useMessageBar();
  const { currentIndex, onTap } = useBottomNav('VehiclesScreen');
  const { customer } = useSession();
  const vehicles = useVehicles();
  const loadedAt = useLastLoaded(vehicles);
  const addVehicle = useAddVehicle();
  const deleteVehicle = useDeleteVehicle();
  const requestPrice = useRequestRegistrationPrice();
  const [form, setForm] = useState<VehicleForm>(emptyForm);
  // Holds both facts about the delete dialog: null keeps it closed, and a vehicle opens it and is
  // the one "yes" will delete.
  const [deleting, setDeleting] = useState<Vehicle | null>(null);
  // Set at the tap itself: taps that come before the busy state is drawn would each add the vehicle again.
  const addingNow = useRef(false);
  const confirmTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scrollRef = useRef<KeyboardAwareScrollViewRef>(null);

  // A confirmation still waiting for its pause is not opened over whatever replaced this screen.
  useEffect(() => () => clearTimeout(confirmTimer.current), []);

  // Failures and refusals pass through here and so share one colour; success messages call
  // showMessage with their own.
  const showError = useCallback((text: string) => showMessage(text, { backgroundColor: colours.error }), [showMessage]);

  // The checks run in a fixed order: a create already running, then the form, then the customer.
  // An incomplete form is therefore reported even when there is no customer, and a refusal leaves
  // the form untouched.
  const _addVozilo = () => {
    if (addingNow.current) return;
    const problem = formProblem(form);
    if (problem !== null) {
      showError(problem);
      return;
    }
    if (customer === null) {
      showError(t('vehicles.list.noUser'));
      return;
    }
    // Set only after every check has passed. Only onSettled clears it, so setting it before an
    // early return would make every later tap do nothing.
    addingNow.current = true;
    addVehicle.mutate(createBody(form, customer.id), {
      onSuccess: () => {
        // Starts from the form as it is when the answer arrives, not as it was at the tap, so a
        // kind changed in the meantime is kept while the other fields go back to empty.
        setForm((current) => ({ ...emptyForm, kind: current.kind }));
        // An earlier refusal of this form must not linger over its confirmation.
        hideMessage();
        void pushPage('/vehicle/add/confirm');
      },
      // The second argument is the text to fall back on when the failure offers none of its own; a
      // 422 with an error text, for example, shows that text instead.
      onError: (failure) => showError(failureText(failure, t('vehicles.list.addFailed'))),
      // Runs after success and failure alike, so a refused create can be tried again.
      onSettled: () => {
        addingNow.current = false;
      },
    });
  };

  const _deleteVozilo = (vozilo: Vehicle) => {
    // The id goes out as text because it ends up in the request path, as in /vozila/17.
    deleteVehicle.mutate(valueText(vozilo.id), {
      onSuccess: () =>
        showMessage(t('vehicles.list.deleted'), {
          backgroundColor: colours.deletedBar,
          icon: <MaterialIcons name="delete" size={22} color={colours.deletedIcon} />,
        }),
      onError: (failure) => showError(failureText(failure, t('vehicles.list.deleteFailed'))),
    });
  };

  // Waits for as long as the edit page is open. The caller discards the returned promise, so a
  // failure has to be caught here or it would become an unhandled rejection.
  const _editVozilo = async (vozilo: Vehicle) => {
    try {
      // The edit page has reloaded the list by the time it closes with what it saved.
      const result = await pushPage('page:edit-vehicle', { vozilo });
      // A JSON object means the page closed after saving; anything else, such as simply going
      // back, ends without a message.
      if (!isJsonObject(result)) return;
      showMessage(t('vehicles.list.edited'), {
        backgroundColor: colours.deletedBar,
        icon: <MaterialIcons name="check-circle" size={22} color={palette.gold} />,
      });
    } catch (failure) {
      debugLog(`[Vozila] edit failed: ${describe(failure)}`);
    }
  };

  const _requestPrice = (vozilo: Vehicle) => {
    // The id is passed on as received, unlike for the delete: 17 remains a number in the body.
    requestPrice.mutate(vozilo.id, {
      onSuccess: () => {
        // The timer is kept in the ref so that the cleanup above can cancel it if the screen goes
        // away during the pause.
        confirmTimer.current = setTimeout(() => void pushPage('/registration/confirm'), CONFIRM_PAUSE_MS);
      },
      onError: (failure) => showError(failureText(failure, t('vehicles.list.priceFailed'))),
    });
  };

  // Both buttons and a dismissal of the dialog end here. The dialog closes first, so it is not
  // left open while the delete runs, and only an explicit yes goes on to delete.
  const answerDelete = (yes: boolean) => {
    const vozilo = deleting;
    setDeleting(null);
    if (yes && vozilo !== null) _deleteVozilo(vozilo);
  };

  const adding = addVehicle.isPending;
  // There is no data before a first successful load, so a first load that fails gives an empty
  // array here; whoever reads its length must check isError too.
  const list = vehicles.data ?? [];
  // Built once because the loading view and the full view both show it.
  const bar = <CustomBottomNavBar currentIndex={currentIndex} onTap={onTap} />;

  // Pending means neither data nor an error yet, so reloading a list that is already loaded does
  // not replace the form with the spinner. All hooks must stay above this early return, since
  // React needs the same hooks in the same order on every render.
  if (vehicles.isPending) {
    return (
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
        <View style={styles.centre} testID="vozila-loading">
          <ActivityIndicator aria-label={spoken.loading} color={palette.gold} size="large" />
        </View>
        {bar}
      </SafeAreaView>
    );
  }

  // After a failed reload the failure line and the cards loaded earlier appear together; the empty
  // box needs a load that succeeded with no vehicles. Field changes are merged into the current
  // form as patches, so values of fields not on screen survive. Card keys join the id and the
  // position, which keeps them distinct even if two records share an id.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      {/* Outside the list, so the header stays put while the form and cards scroll, as on every other screen. */}
      <BrandHeader back title={tr('vehicles.list.title')} />
      <FormScroll ref={scrollRef} contentContainerStyle={styles.content}>
        <Text style={styles.heading} role="heading" aria-level={2}>
          {tr('vehicles.list.formHeading')}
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
          onPress={_addVozilo}
          style={[styles.addButton, adding ? styles.addButtonBusy : null]}
        >
          {adding ? <ActivityIndicator color={palette.black} testID="vozilo-add-busy" /> : null}
          <Text style={styles.addLabel}>{tr('vehicles.list.add')}</Text>
        </Pressable>
        <Text style={styles.heading} role="heading" aria-level={2}>
          {tr('vehicles.list.listHeading')}
        </Text>
        {vehicles.isError ? (
          <FailureLine
            text={tr('vehicles.list.listFailed')}
            retryLabel={tr('vehicles.list.retry')}
            onRetry={() => void vehicles.refetch()}
            testID="vozila-failed"
          />
        ) : null}
        <LastLoadedNotice loadedAt={loadedAt} />
        {!vehicles.isError && list.length === 0 ? (
          <View style={styles.empty} testID="vozila-empty">
            <MaterialIcons name="directions-car" size={36} color={palette.white54} />
            <Text style={styles.emptyText}>{tr('vehicles.list.empty')}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => scrollRef.current?.scrollTo({ y: 0, animated: true })}
              style={styles.emptyButton}
            >
              <Text style={styles.emptyButtonLabel}>{tr('vehicles.list.emptyAdd')}</Text>
            </Pressable>
          </View>
        ) : null}
        {list.map((vozilo, index) => (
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
        title={tr('vehicles.list.deleteTitle')}
        content={tr('vehicles.list.deleteQuestion')}
        backgroundColor={colours.dialog}
        onDismiss={() => answerDelete(false)}
        testID="vozilo-delete-dialog"
        actions={[
          { label: tr('vehicles.list.no'), onPress: () => answerDelete(false) },
          { label: tr('vehicles.list.yes'), onPress: () => answerDelete(true), tone: 'danger' },
        ]}
      />
    </SafeAreaView>
  );
}

/**
 * The callbacks take no arguments because the screen has already bound each one to this card's
 * vehicle.
 */
type VehicleCardProps = { vozilo: Vehicle; onDelete(): void; onEdit(): void; onPriceRequest(): void };

/**
 * The kind is compared as the stored value, not as its translated label, so the choice of lines
 * does not depend on the language. Passenger cars show power, volume and expiry, goods vehicles
 * show load and expiry, and any other kind shows none of these.
 */
function VehicleCard({ vozilo, onDelete, onEdit, onPriceRequest }: VehicleCardProps) {
  const tr = useT();
  const language = useLanguage();
  const kind = valueText(vozilo.vrsta_vozila);
  // Prepared once for the two kinds that show it. The language decides the form of the date: the
  // same day reads 31 Dec 2025 in English and 31.12.2025. in Serbian.
  const expiry = tr('vehicles.card.expiry', {
    date: _formatDatum(valueTextOrEmpty(vozilo.datum_isteka_registracije), language),
  });
  // The delete icon is 24 points wide and hitSlop adds 8 on each side, so touches count across
  // about 40.
  return (
    <View style={styles.card} testID="vozilo-card">
      <View style={styles.cardTop}>
        <Text style={styles.plate}>{valueText(vozilo.reg_oznaka)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('vehicles.list.deleteTooltip')}
          testID="vozilo-delete"
          onPress={onDelete}
          hitSlop={8}
        >
          <MaterialIcons name="delete" size={24} color={colours.deleteIcon} />
        </Pressable>
      </View>
      <Text style={styles.line}>{tr('vehicles.card.kind', { kind: kindLabel(kind) })}</Text>
      <Text style={styles.line}>{tr('vehicles.card.year', { year: valueText(vozilo.godina_proizvodnje) })}</Text>
      {kind === KIND_PASSENGER ? (
        <>
          <Text style={styles.line}>{tr('vehicles.card.power', { power: valueText(vozilo.snaga_motora) })}</Text>
          <Text style={styles.line}>
            {tr('vehicles.card.volume', { volume: valueText(vozilo.zapremina_motora), unit: VOLUME_UNIT })}
          </Text>
          <Text style={styles.line}>{expiry}</Text>
        </>
      ) : null}
      {kind === KIND_GOODS ? (
        <>
          <Text style={styles.line}>{tr('vehicles.card.load', { load: valueTextOrEmpty(vozilo.nosivost) })}</Text>
          <Text style={styles.line}>{expiry}</Text>
        </>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onEdit} style={[styles.cardButton, styles.editButton]}>
        <Text style={styles.cardButtonLabel}>{tr('vehicles.card.edit')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onPriceRequest} style={[styles.cardButton, styles.priceButton]}>
        <Text style={styles.cardButtonLabel}>{tr('vehicles.card.priceRequest')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Buttons have a minimum height rather than a fixed one, so longer translations and larger system
 * fonts can wrap without being cut off. For the same reason the plate takes the remaining width
 * beside the delete icon, and the add label may shrink next to its spinner.
 */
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
