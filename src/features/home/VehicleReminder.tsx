/*
 * Draws a dimmed layer with one card that suggests adding a vehicle and offers two answers. It
 * keeps no state: a press only calls onAdd or onLater, and the layer stays until the parent stops
 * rendering it. The texts come from the translation hook.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/components/theme';
import { useT } from '@/i18n';

/**
 * Shared by the title and the main button, so the two keep one colour.
 */
const amber = '#FFA000';

/**
 * Touching the dimmed area around the card calls neither of these; the two buttons are the only
 * way to answer.
 */
type VehicleReminderProps = { onAdd(): void; onLater(): void };

/**
 * Covers the screen it is placed in and takes every touch there; the screen
 * makes its bottom bar inert while it is shown. The reminder sits on a card of
 * its own, so nothing of the page below reads through its texts.
 */
export function VehicleReminder({ onAdd, onLater }: VehicleReminderProps) {
  const t = useT();
  // The label repeats the title's text, so assistive technology has a name for the dialog itself
  // as well as the heading inside it.
  return (
    <View style={styles.overlay} testID="vehicle-reminder" role="dialog" aria-label={t('home.vehicleReminder.title')}>
      {/* Scrolls when large text or zoom make it taller than the space above the bar. */}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card} testID="vehicle-reminder-card">
          <View style={styles.ring}>
            <MaterialIcons name="directions-car" size={56} color={palette.goldBright} />
          </View>
          <Text style={styles.title} role="heading" aria-level={2}>
            {t('home.vehicleReminder.title')}
          </Text>
          <Text style={styles.body}>{t('home.vehicleReminder.body')}</Text>
          <Pressable style={styles.button} onPress={onAdd} accessibilityRole="button">
            <Text style={styles.buttonLabel}>{t('home.vehicleReminder.add')}</Text>
          </Pressable>
          <Pressable style={styles.later} onPress={onLater} accessibilityRole="button">
            <Text style={styles.laterLabel}>{t('home.vehicleReminder.later')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In content, flexGrow with centring puts a short card in the middle and still lets a tall one
 * grow and scroll; a fixed height would cut it off. The ring is a circle because its radius of 55
 * is half of 110, so size and radius change together. Its glow needs both the shadow values, for
 * iOS, and elevation, for Android. The body's line height comes to 15 * 1.35 = 20.25 and has to
 * follow its font size.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    backgroundColor: 'rgba(0,0,0,0.88)',
  },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 24 },
  card: {
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 28,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(255,215,0,0.3)',
    backgroundColor: palette.nearBlack,
  },
  ring: {
    width: 110,
    height: 110,
    borderRadius: 55,
    borderWidth: 4,
    borderColor: 'rgba(255,215,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.goldBright,
    shadowOpacity: 0.3,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  title: {
    marginTop: 24,
    color: amber,
    fontSize: 28,
    fontWeight: 'bold',
    letterSpacing: 1,
    fontFamily: fonts.bold,
    textAlign: 'center',
  },
  body: {
    marginTop: 12,
    color: palette.white70,
    fontSize: 15,
    lineHeight: 15 * 1.35,
    fontFamily: fonts.regular,
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 28,
    borderRadius: 12,
    paddingVertical: 14,
    backgroundColor: amber,
  },
  buttonLabel: { color: palette.black, fontSize: 16, fontWeight: 'bold', fontFamily: fonts.bold },
  later: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 16 },
  laterLabel: { color: palette.white70, fontSize: 14, fontWeight: '600', fontFamily: fonts.semiBold },
});
