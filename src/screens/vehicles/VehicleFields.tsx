/*
 * Renders the vehicle form as a controlled component: the values come in through form, and each
 * edit goes out as a small patch through onChange. The chosen kind decides which further fields
 * appear. What this code keeps itself is passing dialog state: whether the kind list is open, and
 * the date text being typed. That draft reaches the form after confirmation, once it has parsed
 * and lies within the range.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { type KeyboardTypeOptions, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppDialog } from '../../components/AppDialog';
import { fonts, palette } from '../../components/theme';
import {
  formatDmy,
  initialPickerDate,
  KIND_GOODS,
  KIND_PASSENGER,
  parseDmy,
  PICKER_FIRST,
  PICKER_LAST,
  UpperCaseTextFormatter,
} from './vehicle';

const texts = {
  kind: 'Vrsta vozila',
  plate: 'Registarska oznaka',
  year: 'Godina proizvodnje',
  load: 'Nosivost (kg)',
  volume: 'Zapremina motora (ccm)',
  power: 'Snaga motora (kW)',
  expiry: 'Datum isteka registracije',
  pickerHint: 'dd.MM.yyyy',
  pickerInvalid: 'Unesite datum između 01.01.2000 i 01.01.2100.',
  cancel: 'Otkaži',
  confirm: 'U redu',
};

const colours = {
  field: '#1E1E1E',
  border: '#515151',
  dialog: '#1E1E1E',
  invalid: '#FF6E6E',
};

/** The form's values, all text as typed. */
export type VehicleForm = {
  /**
   * Compared with KIND_GOODS and KIND_PASSENGER to choose the fields; it may also hold the
   * placeholder text while nothing is chosen.
   */
  kind: string;
  plate: string;
  /**
   * The numeric values stay strings, and nothing here checks that they hold digits. A numeric
   * keyboard does not stop pasted letters.
   */
  year: string;
  volume: string;
  power: string;
  /**
   * Written by the date field as formatDmy output, never as raw typed text.
   */
  expiry: string;
  load: string;
};

type VehicleFieldsProps = {
  form: VehicleForm;
  /**
   * Carries just the changed key, for example { year: '2015' }, so the owner has to merge it into
   * the current form instead of replacing the form with it.
   */
  onChange(patch: Partial<VehicleForm>): void;
  /** Shown while no kind is chosen; without it the selector always shows a kind. */
  kindPlaceholder?: string;
  testIDPrefix: string;
};

/** The vehicle form: kind, plate, year and the fields of the chosen kind. */
export function VehicleFields({ form, onChange, kindPlaceholder, testIDPrefix }: VehicleFieldsProps) {
  const [choosingKind, setChoosingKind] = useState(false);
  // A prefix of 'edit' gives 'edit-plate', which keeps ids apart when the form is used on more
  // than one page.
  const id = (name: string) => `${testIDPrefix}-${name}`;
  const kindShown = form.kind === kindPlaceholder ? kindPlaceholder : form.kind;

  // Load appears for goods vehicles, volume and power for passenger vehicles, and expiry for both.
  // While kind is neither of the two constants, the form ends after the year. The plate passes
  // through the upper-case formatter on each edit, and since just the resulting text is used, the
  // selection handed over is a dummy.
  return (
    <View>
      <Text style={styles.label}>{texts.kind}</Text>
      <Pressable
        testID={id('kind')}
        accessibilityRole="button"
        accessibilityLabel={texts.kind}
        onPress={() => setChoosingKind(true)}
        style={styles.box}
      >
        <Text style={styles.value}>{kindShown}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={palette.white70} />
      </Pressable>
      <AppDialog
        visible={choosingKind}
        title={texts.kind}
        backgroundColor={colours.dialog}
        onDismiss={() => setChoosingKind(false)}
        testID={id('kind-options')}
        actions={[KIND_PASSENGER, KIND_GOODS].map((kind) => ({
          label: kind,
          tone: kind === form.kind ? 'gold' : 'default',
          onPress: () => {
            setChoosingKind(false);
            // The patch names kind alone. Values typed for the other kind are not cleared here,
            // even though their fields disappear.
            onChange({ kind });
          },
        }))}
      />
      <Field
        label={texts.plate}
        value={form.plate}
        testID={id('plate')}
        onChangeText={(text) =>
          onChange({ plate: UpperCaseTextFormatter.formatEditUpdate({ text, selection: { start: 0, end: 0 } }).text })
        }
        capitals
      />
      <Field
        label={texts.year}
        value={form.year}
        testID={id('year')}
        keyboardType="numeric"
        onChangeText={(year) => onChange({ year })}
      />
      {form.kind === KIND_GOODS ? (
        <Field
          label={texts.load}
          value={form.load}
          testID={id('load')}
          keyboardType="numeric"
          onChangeText={(load) => onChange({ load })}
        />
      ) : null}
      {form.kind === KIND_PASSENGER ? (
        <>
          <Field
            label={texts.volume}
            value={form.volume}
            testID={id('volume')}
            keyboardType="numeric"
            onChangeText={(volume) => onChange({ volume })}
          />
          <Field
            label={texts.power}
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
  value: string;
  onChangeText(text: string): void;
  /**
   * Left out for the plate, which then gets the default keyboard.
   */
  keyboardType?: KeyboardTypeOptions;
  /**
   * Merely asks the on-screen keyboard for capitals. The conversion itself happens in the plate's
   * change handler, which also covers pasted text and hardware keyboards.
   */
  capitals?: boolean;
  testID: string;
};

/**
 * The input shows value and keeps no copy, so an edit that the owner does not store disappears
 * again.
 */
function Field({ label, value, onChangeText, keyboardType, capitals = false, testID }: FieldProps) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <TextInput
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

type DateFieldProps = { value: string; onPick(dmy: string): void; testID: string };

/**
 * The read-only expiry field. Tapping it opens a small picker where the day
 * is typed as dd.MM.yyyy; only a real day within the picker's range is taken.
 */
function DateField({ value, onPick, testID }: DateFieldProps) {
  // Null means the picker is closed. An empty string means it is open with nothing typed, so the
  // two must not be treated alike.
  const [draft, setDraft] = useState<string | null>(null);
  const [invalid, setInvalid] = useState(false);

  // Each opening starts afresh from the form's value, which drops an old draft and an old error.
  const open = () => {
    setInvalid(false);
    setDraft(formatDmy(initialPickerDate(value)));
  };
  // Cancelling and dismissing both end here: the draft is thrown away and onPick is not called.
  const close = () => setDraft(null);
  const confirm = () => {
    const picked = draft === null ? null : parseDmy(draft);
    // Both bounds are inclusive, since a date equal to PICKER_FIRST or PICKER_LAST passes. On
    // failure the draft stays set, which keeps the dialog open with the typed text ready to
    // correct.
    if (picked === null || picked < PICKER_FIRST || picked > PICKER_LAST) {
      setInvalid(true);
      return;
    }
    setDraft(null);
    // The parsed date is formatted again, so the form receives the standard spelling and not the
    // text as typed.
    onPick(formatDmy(picked));
  };

  return (
    <View>
      <Text style={styles.label}>{texts.expiry}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={texts.expiry}
        onPress={open}
        style={styles.box}
      >
        <Text style={styles.value}>{value}</Text>
        <MaterialIcons name="calendar-today" size={20} color={palette.white70} />
      </Pressable>
      <AppDialog
        visible={draft !== null}
        title={texts.expiry}
        backgroundColor={colours.dialog}
        onDismiss={close}
        testID={`${testID}-picker`}
        content={
          <View>
            <TextInput
              testID={`${testID}-picker-input`}
              value={draft ?? ''}
              onChangeText={(text) => {
                // Typing clears the error at once; the new text is not judged until the next
                // confirm.
                setInvalid(false);
                setDraft(text);
              }}
              placeholder={texts.pickerHint}
              placeholderTextColor={palette.white54}
              keyboardType="numbers-and-punctuation"
              accessibilityLabel={texts.pickerHint}
              style={[styles.box, styles.value]}
            />
            {invalid ? <Text style={styles.invalid}>{texts.pickerInvalid}</Text> : null}
          </View>
        }
        actions={[
          { label: texts.cancel, onPress: close },
          { label: texts.confirm, onPress: confirm, tone: 'gold' },
        ]}
      />
    </View>
  );
}

/**
 * Pressable selectors and text inputs share box and value, which gives them the same look.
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
  invalid: { color: colours.invalid, fontSize: 13, marginTop: 8, fontFamily: fonts.regular },
});
