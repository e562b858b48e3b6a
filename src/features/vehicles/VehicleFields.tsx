/*
 * Renders the vehicle form's inputs without holding their values: the form comes in as a prop and
 * every edit goes out through onChange as a patch. The kind decides which fields appear: goods
 * vehicles get a load, passenger cars a volume and power, both an expiry date, and other kinds
 * none of these. Only the open state of the kind dialog and of the calendar lives here. The plate
 * is put into upper case on its way out, so the parent receives it already converted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { type KeyboardTypeOptions, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppDialog } from '@/components/AppDialog';
import { DatePicker } from '@/components/DatePicker';
import { fonts, inputColours, palette } from '@/components/theme';
import {
  formatDmy,
  initialPickerDate,
  KIND_GOODS,
  KIND_PASSENGER,
  kindLabel,
  PICKER_FIRST,
  PICKER_LAST,
  shownDmy,
  UpperCaseTextFormatter,
  VOLUME_UNIT,
} from './vehicle';
import type { VehicleForm } from './vehicleForm';
import { useLanguage, useT } from '@/i18n';

const colours = {
  field: '#1E1E1E',
  border: '#515151',
  dialog: '#1E1E1E',
};

type VehicleFieldsProps = {
  /**
   * The single source of what is shown; an edit the parent does not store disappears from the
   * input.
   */
  form: VehicleForm;
  /**
   * The patch holds only the changed field, so the parent must merge it into the current form
   * rather than replace the form with it.
   */
  onChange(patch: Partial<VehicleForm>): void;
  /** Shown while no kind is chosen; without it the selector always shows a kind. */
  kindPlaceholder?: string;
  /**
   * Keeps test ids apart between screens that use these fields: 'vozilo-edit' and 'plate' give
   * 'vozilo-edit-plate'.
   */
  testIDPrefix: string;
};

/** The vehicle form: kind, plate, year and the fields of the chosen kind. */
export function VehicleFields({ form, onChange, kindPlaceholder, testIDPrefix }: VehicleFieldsProps) {
  const tr = useT();
  const [choosingKind, setChoosingKind] = useState(false);
  const id = (name: string) => `${testIDPrefix}-${name}`;
  const kindShown = kindLabel(form.kind === kindPlaceholder ? kindPlaceholder : form.kind);

  return (
    <View>
      <Text style={styles.label}>{tr('vehicles.fields.kind')}</Text>
      <Pressable
        testID={id('kind')}
        role="button"
        aria-label={tr('vehicles.fields.kindChosen', { kind: kindShown })}
        onPress={() => setChoosingKind(true)}
        style={styles.box}
      >
        <Text style={styles.value}>{kindShown}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={palette.white70} />
      </Pressable>
      <AppDialog
        visible={choosingKind}
        title={tr('vehicles.fields.kind')}
        backgroundColor={colours.dialog}
        onDismiss={() => setChoosingKind(false)}
        testID={id('kind-options')}
        actions={[KIND_PASSENGER, KIND_GOODS].map((kind) => ({
          label: kindLabel(kind),
          tone: kind === form.kind ? 'gold' : 'default',
          onPress: () => {
            // Closes the dialog as well as reporting the choice, since visibility is kept here and
            // not in the form.
            setChoosingKind(false);
            // Only the kind is patched. Values of fields that now disappear are not cleared, so
            // they are still in the form if the user switches back.
            onChange({ kind });
          },
        }))}
      />
      <Field
        label={tr('vehicles.fields.plate')}
        value={form.plate}
        testID={id('plate')}
        onChangeText={(text) =>
          onChange({ plate: UpperCaseTextFormatter.formatEditUpdate({ text, selection: { start: 0, end: 0 } }).text })
        }
        capitals
      />
      <Field
        label={tr('vehicles.fields.year')}
        value={form.year}
        testID={id('year')}
        keyboardType="numeric"
        onChangeText={(year) => onChange({ year })}
      />
      {form.kind === KIND_GOODS ? (
        <Field
          label={tr('vehicles.fields.load')}
          value={form.load}
          testID={id('load')}
          keyboardType="numeric"
          onChangeText={(load) => onChange({ load })}
        />
      ) : null}
      {form.kind === KIND_PASSENGER ? (
        <>
          <Field
            label={tr('vehicles.fields.volume', { unit: VOLUME_UNIT })}
            value={form.volume}
            testID={id('volume')}
            keyboardType="numeric"
            onChangeText={(volume) => onChange({ volume })}
          />
          <Field
            label={tr('vehicles.fields.power')}
            value={form.power}
            testID={id('power')}
            keyboardType="numeric"
            onChangeText={(power) => onChange({ power })}
          />
        </>
      ) : null}
      {form.kind === KIND_GOODS || form.kind === KIND_PASSENGER ? (
        <DateField value={form.expiry} testID={id('expiry')} onPick={(expiry) => onChange({ expiry })} />
      ) : null}
    </View>
  );
}

type FieldProps = {
  label: string;
  /**
   * Numeric fields hold text too, so half-typed or unreadable input stays visible; keyboardType
   * merely suggests a keyboard.
   */
  value: string;
  onChangeText(text: string): void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Asks the keyboard for capitals but does not change the text; the conversion for the plate
   * happens in its onChangeText.
   */
  capitals?: boolean;
  testID: string;
};

/**
 * A labelled text input. The visible label is also its accessibility label, and autocorrection is
 * off because plates and numbers are not words.
 */
function Field({ label, value, onChangeText, keyboardType, capitals = false, testID }: FieldProps) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...inputColours}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        autoCapitalize={capitals ? 'characters' : 'none'}
        autoCorrect={false}
        accessibilityLabel={label}
        style={[styles.box, styles.value]}
        placeholderTextColor={palette.white54}
      />
    </View>
  );
}

/**
 * The value is text, empty while no date is chosen, and onPick hands back text as well, so no Date
 * object enters the form.
 */
type DateFieldProps = { value: string; onPick(dmy: string): void; testID: string };

/**
 * The read-only expiry field. Tapping it opens the calendar (2000 to 2100),
 * whose year list jumps far in one step; the field shows "dd.MM.yyyy".
 */
function DateField({ value, onPick, testID }: DateFieldProps) {
  const tr = useT();
  const language = useLanguage();
  // The calendar is mounted only while open, so each opening takes its starting date afresh from
  // the current value.
  const [open, setOpen] = useState(false);
  const label = tr('vehicles.fields.expiry');
  // For display and the spoken label only, and dependent on the language; the calendar starts from
  // the raw value instead.
  const shown = shownDmy(value, language);

  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        testID={testID}
        role="button"
        aria-label={value === '' ? label : tr('vehicles.fields.expiryChosen', { date: shown })}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <Text style={styles.value}>{shown}</Text>
        <MaterialIcons name="calendar-today" size={20} color={palette.white70} />
      </Pressable>
      {open ? (
        <DatePicker
          visible
          date={initialPickerDate(value)}
          first={PICKER_FIRST}
          last={PICKER_LAST}
          label={label}
          onDismiss={() => setOpen(false)}
          onConfirm={(picked) => {
            // Dismissing closes the calendar without calling onPick, so the earlier date stays;
            // only confirming changes the form.
            setOpen(false);
            onPick(formatDmy(picked));
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The kind selector, the text inputs and the date field share the box style, so a change to it
 * affects all three.
 */
const styles = StyleSheet.create({
  label: { color: palette.white70, fontSize: 13, fontFamily: fonts.medium, marginTop: 12, marginBottom: 6 },
  box: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colours.border,
    backgroundColor: colours.field,
  },
  value: { flex: 1, color: palette.white, fontSize: 15, fontFamily: fonts.regular },
});
