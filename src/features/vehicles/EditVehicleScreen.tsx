/*
 * Shows the edit page for one vehicle and saves the changes. The record from the route's arguments
 * is turned into form state once, VehicleFields reports patches that are merged into that state,
 * and a tap on save checks the form, builds the body and sends it. Success pops the page with the
 * body as its result; failure shows a message and leaves the form as typed. A ref shared by the
 * tap handler and the answer callbacks keeps a second save from starting.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import * as v from 'valibot';

import { FormScroll } from '@/components/FormScroll';
import { BrandHeader } from '@/components/BrandHeader';
import { CustomBottomNavBar } from '@/components/CustomBottomNavBar';
import { useMessageBar } from '@/components/MessageBar';
import { fonts, palette } from '@/components/theme';
import { isJsonObject } from '@/lib/json';
import { useBottomNav } from '@/navigation/bottomNav';
import { popRouteIfCurrent, useRouteKey, useRouteSettings } from '@/navigation/navigator';
import { VehicleSchema } from '@/api/records/vehicle';
import { failureText } from '@/api/problem';
import { type Vehicle, valueText } from './vehicle';
import { formFromRecord, formProblem, updateBody, type VehicleForm } from './vehicleForm';
import { VehicleFields } from './VehicleFields';
import { useUpdateVehicle } from './queries';
import { t, useT } from '@/i18n';

const colours = {
  page: '#111111',
  divider: '#515151',
  save: '#816204',
  error: '#D32F2F',
};

/** The vehicle handed over by the list; an empty record when none came. */
export function readEditArgs(args: unknown): Vehicle {
  if (!isJsonObject(args)) return {};
  const parsed = v.safeParse(VehicleSchema, args.vozilo);
  // A vehicle that does not match the schema is treated like a missing one, so the page opens on
  // an empty record instead of throwing.
  return parsed.success ? parsed.output : {};
}

/** A plain page: changes one vehicle and closes with the data it saved. */
export function EditVehicleScreen() {
  const tr = useT();
  const { showMessage } = useMessageBar();
  const { args } = useRouteSettings();
  const { currentIndex, onTap } = useBottomNav('EditVehicleScreen');
  // The initialisers here and below run on the first render only, so later renders cannot
  // overwrite what the user has typed.
  const [record] = useState(() => readEditArgs(args));
  const [form, setForm] = useState<VehicleForm>(() => formFromRecord(record));
  // Identifies this very page on the stack, so that the success handler can tell whether it is
  // still the current one.
  const routeKey = useRouteKey();
  const update = useUpdateVehicle();
  // One update at a time, set at the tap itself: a second tap while one is on its way is ignored,
  // so two answers cannot close two screens. A page that is closing keeps ignoring taps.
  const saving = useRef(false);

  const fail = (text: string) => showMessage(text, { backgroundColor: colours.error });

  const _save = () => {
    // A ref changes at once, whereas update.isPending is seen only after a new render, too late
    // for a quick second tap.
    if (saving.current) return;
    try {
      // Runs before the guard is set, so a refused form can be corrected and saved again.
      const problem = formProblem(form);
      if (problem !== null) {
        fail(problem);
        return;
      }
      const body = updateBody(form);
      // Set only after updateBody has returned: if that throws, the guard is still free and the
      // next tap works.
      saving.current = true;
      update.mutate(
        { id: valueText(record.id), update: body },
        {
          // The body just sent doubles as the route's result. The guard is released only if the
          // page was not popped.
          onSuccess: () => {
            // Only this page may close: a late answer must not pop whatever is shown now.
            if (!popRouteIfCurrent(routeKey, body)) saving.current = false;
          },
          onError: (failure) => {
            // Frees the guard so that the user can try again after a refusal.
            saving.current = false;
            fail(failureText(failure, t('vehicles.edit.saveFailed')));
          },
        },
      );
    } catch (failure) {
      // Catches what is thrown while the save is being prepared; a failed request arrives in
      // onError instead.
      fail(t('vehicles.edit.unexpected', { reason: String(failure) }));
    }
  };

  // Dims the button and reports it as busy, but does not disable it; repeated taps are stopped by
  // the ref in _save.
  const busy = update.isPending;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <BrandHeader
        back
        right={
          <View
            style={styles.titleBlock}
            role="heading"
            aria-level={1}
            aria-label={`${tr('vehicles.edit.titleTop')} ${tr('vehicles.edit.titleBottom')}`}
          >
            <Text style={styles.title}>{tr('vehicles.edit.titleTop')}</Text>
            <Text style={styles.title}>{tr('vehicles.edit.titleBottom')}</Text>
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
          <Text style={styles.saveLabel}>{tr('vehicles.edit.save')}</Text>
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
