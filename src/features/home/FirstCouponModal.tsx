import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/components/theme';
import { useT } from '@/i18n';

const amber = '#FFA000';

/** The congratulation for the two welcome coupons; its only button runs `onClose`. */
export function FirstCouponModal({ onClose }: { onClose(): void }) {
  const t = useT();
  return (
    <View style={styles.card} accessibilityRole="alert" testID="first-coupon-modal">
      <MaterialIcons name="emoji-events" size={80} color={palette.goldBright} />
      <Text style={styles.title} role="heading" aria-level={2}>
        {t('home.couponModal.title')}
      </Text>
      <Text style={styles.body}>{t('home.couponModal.body')}</Text>
      <Pressable style={styles.button} onPress={onClose} accessibilityRole="button">
        <Text style={styles.buttonLabel}>{t('home.couponModal.ok')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The modal around it. A tap outside does nothing; the system back button
 * counts as "OK", so the dialog can never close without running `onClose`.
 */
export function FirstCouponDialog({ visible, onClose }: { visible: boolean; onClose(): void }) {
  const t = useT();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={t('home.couponModal.title')}
    >
      <View style={styles.scrim}>
        <FirstCouponModal onClose={onClose} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: 'rgba(0,0,0,0.5)' },
  card: {
    alignItems: 'center',
    borderRadius: 18,
    paddingHorizontal: 24,
    paddingVertical: 28,
    // Opaque: the gold banner and the news below must not read through the text.
    backgroundColor: palette.nearBlack,
    borderWidth: 1,
    borderColor: 'rgba(255,215,0,0.3)',
  },
  title: {
    marginTop: 16,
    color: amber,
    fontSize: 28,
    fontWeight: 'bold',
    letterSpacing: 1.5,
    fontFamily: fonts.bold,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 2 },
  },
  body: {
    marginTop: 16,
    color: palette.white,
    fontSize: 16,
    fontWeight: '600',
    fontFamily: fonts.semiBold,
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
    borderRadius: 10,
    paddingHorizontal: 40,
    paddingVertical: 12,
    backgroundColor: amber,
  },
  buttonLabel: { color: palette.black, fontSize: 16, fontWeight: 'bold', fontFamily: fonts.bold },
});
