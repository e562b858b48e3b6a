/*
 * Shows a spinner, with an optional line of text, in a transparent modal over a dimmed screen. It
 * holds no state of its own: the parent's `visible` flag is what opens and closes it, so a parent
 * must clear that flag when its work fails as well as when it succeeds.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from './theme';
import { useT } from '../i18n';

type ProgressDialogProps = { visible: boolean; text?: string };

/** Blocks the screen while a request runs; neither a tap outside nor back closes it. */
export function ProgressDialog({ visible, text }: ProgressDialogProps) {
  const t = useT();
  // Without `text` the modal takes the translated loading words as its name and draws no line
  // under the spinner.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => undefined}
      statusBarTranslucent
      aria-label={text ?? t('common.spoken.loading')}
    >
      <View style={styles.scrim} testID="progress-dialog">
        <View style={styles.card}>
          <ActivityIndicator aria-label={t('common.spoken.loading')} size="large" color={palette.goldBright} />
          {text !== undefined ? <Text style={styles.text}>{text}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.54)' },
  card: {
    minWidth: 96,
    padding: 24,
    borderRadius: 16,
    alignItems: 'center',
    backgroundColor: palette.surface,
  },
  text: { marginTop: 16, color: palette.white, fontSize: 15, fontFamily: fonts.medium, textAlign: 'center' },
});
