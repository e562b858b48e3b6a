/*
 * Draws a pressable gradient whose content is either the label or a spinner. `disabled` and
 * `loading` both block presses and are announced as disabled, but they look different: only a
 * button that is disabled and not loading is dimmed. The accessible name stays the label in both
 * states, so a screen reader can still tell which button is busy.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { fonts, goldGradient, palette } from './theme';
import { Gradient } from './Gradient';
import { useT } from '../i18n';

type GoldButtonProps = {
  label: string;
  onPress(): void;
  disabled?: boolean;
  /** Shows a small white ring in place of the label and ignores taps. */
  loading?: boolean;
  /**
   * The spinner's id is derived from it: `login-submit` gives `login-submit-loading`. Without it
   * the spinner has no id.
   */
  testID?: string;
  /** Left-to-right gradient stops; the shared gold gradient by default. */
  colors?: readonly [string, string, ...string[]];
  /**
   * A minimum, not a fixed height: the button can grow when its label needs more room.
   */
  height?: number;
  radius?: number;
  fontSize?: number;
};

/** The full-width gold gradient button of the forms. */
export function GoldButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  testID,
  colors = goldGradient,
  height = 54,
  radius = 12,
  fontSize = 20,
}: GoldButtonProps) {
  const t = useT();
  // With both flags set, loading decides the look: the spinner is shown at full opacity.
  const inactive = disabled || loading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.press,
        { minHeight: height, borderRadius: radius },
        pressed ? styles.pressed : null,
      ]}
    >
      <Gradient
        colors={colors}
        direction="horizontal"
        style={[styles.fill, { borderRadius: radius }, disabled && !loading ? styles.disabled : null]}
      >
        {loading ? (
          <ActivityIndicator
            aria-label={t('common.spoken.loading')}
            color={palette.white}
            size={24}
            testID={testID ? `${testID}-loading` : undefined}
          />
        ) : (
          <Text style={[styles.label, { fontSize }]}>{label}</Text>
        )}
      </Gradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { width: '100%', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  disabled: { opacity: 0.5 },
  label: { color: palette.white, fontWeight: 'bold', fontFamily: fonts.bold },
});
