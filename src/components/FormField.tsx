import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { type KeyboardTypeOptions, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, inputColours, palette } from './theme';

export type FieldIcon = ComponentProps<typeof MaterialIcons>['name'];

/** The eye button at the end of a hidden field; the screen holds whether the text is hidden. */
export type RevealToggle = {
  onToggle(): void;
  /** Accessible names of the button while the text is hidden and while it is shown. */
  showLabel: string;
  hideLabel: string;
  testID?: string;
};

type FormFieldProps = {
  label?: string;
  value: string;
  /** Left out for a read-only field. */
  onChangeText?(text: string): void;
  hint: string;
  icon: FieldIcon;
  keyboardType?: KeyboardTypeOptions;
  /** The text is hidden (dots). */
  secure?: boolean;
  /** With `secure`: the eye button that shows and hides the text. */
  reveal?: RevealToggle;
  /** Shown, selectable, not editable, in dimmed text. */
  readOnly?: boolean;
  /** The validator's message, shown under the field. */
  error?: string | null;
  testID?: string;
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
};

/** A labelled input of the account forms: faint white fill, rounded outline, icon, hint and error line. */
export function FormField({
  label,
  value,
  onChangeText,
  hint,
  icon,
  keyboardType,
  secure = false,
  reveal,
  readOnly = false,
  error,
  testID,
  autoComplete,
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== null;
  return (
    <View style={styles.block}>
      {label !== undefined ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.box, focused ? styles.boxFocused : null, hasError ? styles.boxError : null]}>
        <MaterialIcons name={icon} size={22} color={palette.white70} style={styles.icon} />
        <TextInput
          {...inputColours}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={palette.white70}
          keyboardType={keyboardType}
          secureTextEntry={secure}
          editable={!readOnly}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, readOnly ? styles.inputReadOnly : null]}
          accessibilityLabel={label ?? hint}
        />
        {reveal !== undefined ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={secure ? reveal.showLabel : reveal.hideLabel}
            onPress={reveal.onToggle}
            hitSlop={8}
            testID={reveal.testID}
            style={styles.reveal}
          >
            <MaterialIcons name={secure ? 'visibility-off' : 'visibility'} size={22} color={palette.white70} />
          </Pressable>
        ) : null}
      </View>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A pointer target of at least 24 points, not the bare glyph.
  reveal: { padding: 4 },
  block: { marginBottom: 16 },
  label: { color: palette.white, fontSize: 15, fontWeight: 'bold', fontFamily: fonts.bold, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.white24,
    backgroundColor: 'rgba(255,255,255,0.1)',
    paddingHorizontal: 12,
  },
  boxFocused: { borderColor: palette.gold, borderWidth: 2 },
  boxError: { borderColor: palette.fieldError },
  icon: { marginRight: 12 },
  input: {
    flex: 1,
    // The web's input asks for room for about twenty characters; on a narrow window it must give it up.
    minWidth: 0,
    color: palette.white,
    fontSize: 16,
    fontFamily: fonts.regular,
    paddingVertical: 14,
    // The browser's own focus ring would draw a second border inside our gold one. Its "auto" style
    // ignores a zero width, so the style is set too.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputReadOnly: { color: palette.white70 },
  error: { color: palette.fieldError, fontSize: 12, marginTop: 6, marginLeft: 12, fontFamily: fonts.regular },
});
