/*
 * Draws a transparent modal whose content sits at the bottom edge of the window, over a dimmed
 * area that fills the rest. It keeps no open or closed state: a press on the dimmed area, the
 * modal's close request and the Escape hook all end in `onClose`, and the sheet stays up until the
 * caller passes `visible` as false.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../i18n';
import { useEscapeWhileOpening } from './escapeClose';
import { palette } from './theme';

type BottomSheetProps = {
  visible: boolean;
  onClose(): void;
  /** Share of the window height the sheet may take; 0.9 by default. */
  maxHeightRatio?: number;
  /** The sheet's name for screen readers. */
  label: string;
  children: ReactNode;
};

/** A modal sheet rising from the bottom; a tap on the dimmed area, back or Escape closes it. */
export function BottomSheet({ visible, onClose, maxHeightRatio = 0.9, label, children }: BottomSheetProps) {
  const t = useT();
  // Read on each render, so the cap follows a rotation or resize: a window 800 high gives 800 *
  // 0.9 = 720.
  const { height } = useWindowDimensions();
  // The bottom inset becomes padding inside the sheet, so its colour still reaches the window's
  // edge. The padding counts towards the cap: with an inset of 34, 686 of the 720 remain for
  // handle and children.
  const insets = useSafeAreaInsets();
  useEscapeWhileOpening(visible, onClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={label}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.scrim}
          onPress={onClose}
          testID="bottom-sheet-scrim"
          role="button"
          aria-label={t('common.spoken.close')}
        />
        <View
          style={[styles.sheet, { maxHeight: height * maxHeightRatio, paddingBottom: insets.bottom }]}
          testID="bottom-sheet"
        >
          <View style={styles.handle} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    backgroundColor: palette.nearBlack,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    marginTop: 10,
    marginBottom: 8,
    backgroundColor: palette.white24,
  },
});
