import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from './theme';

type FailureLineProps = {
  /** The screen's short failure text. */
  text: string;
  /** The label of the retry button. */
  retryLabel: string;
  onRetry(): void;
  /** A retry is running: the button ignores taps. */
  busy?: boolean;
  testID?: string;
};

/** A failed load in a screen's own words, with a button that loads again; never mistaken for an empty list. */
export function FailureLine({ text, retryLabel, onRetry, busy = false, testID }: FailureLineProps) {
  return (
    <View style={styles.root} testID={testID}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <RetryButton label={retryLabel} onPress={onRetry} busy={busy} />
    </View>
  );
}

/** The button that loads a failed list again. */
export function RetryButton({ label, onPress, busy = false }: { label: string; onPress(): void; busy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed || busy ? styles.pressed : null]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  text: { color: palette.white, fontSize: 15, fontFamily: fonts.semiBold, textAlign: 'center' },
  button: {
    marginTop: 10,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.gold,
  },
  pressed: { opacity: 0.6 },
  buttonText: { color: palette.amber, fontSize: 14, fontWeight: 'bold', fontFamily: fonts.bold },
});
