import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useEscapeWhileOpening } from './escapeClose';
import { fonts, palette } from './theme';

export type DialogAction = {
  label: string;
  onPress(): void;
  tone?: 'default' | 'gold' | 'danger';
};

type AppDialogProps = {
  visible: boolean;
  title: string;
  /** Text is drawn in the dialog's body style; other content as given. */
  content?: ReactNode;
  actions: readonly DialogAction[];
  /** Whether a tap outside or the back button closes it (through `onDismiss`); true by default. */
  dismissable?: boolean;
  onDismiss?(): void;
  /** The card's colour; each dialog names its own dark shade. */
  backgroundColor?: string;
  testID?: string;
};

const toneColours: Record<NonNullable<DialogAction['tone']>, string> = {
  default: palette.white,
  gold: palette.gold,
  danger: palette.takenText,
};

/** The app's one alert dialog: dark card, white title, actions on the right. */
export function AppDialog({
  visible,
  title,
  content,
  actions,
  dismissable = true,
  onDismiss,
  backgroundColor,
  testID,
}: AppDialogProps) {
  const dismiss = () => {
    if (dismissable) onDismiss?.();
  };
  useEscapeWhileOpening(visible, dismiss);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={dismiss}
      statusBarTranslucent
      aria-label={title}
    >
      <View style={styles.root} testID={testID}>
        {/* The dimmed area closes the dialog for a pointer; a screen reader closes it with back or an action. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          testID={testID ? `${testID}-scrim` : undefined}
          accessible={false}
          tabIndex={-1}
        />
        <View style={[styles.card, backgroundColor ? { backgroundColor } : null]} role="alertdialog" aria-label={title}>
          <Text style={styles.title} role="heading" aria-level={2}>
            {title}
          </Text>
          {typeof content === 'string' ? <Text style={styles.body}>{content}</Text> : content}
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                role="button"
                aria-label={action.label}
                onPress={action.onPress}
                style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
              >
                <Text style={[styles.actionLabel, { color: toneColours[action.tone ?? 'default'] }]}>
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    backgroundColor: palette.surface,
  },
  title: { color: palette.white, fontSize: 20, fontWeight: 'bold', fontFamily: fonts.bold, marginBottom: 16 },
  body: { color: palette.white70, fontSize: 14, lineHeight: 20, fontFamily: fonts.regular },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20, marginLeft: 8 },
  pressed: { backgroundColor: palette.white12 },
  actionLabel: { fontSize: 14, fontWeight: '600', fontFamily: fonts.semiBold },
});
