/*
 * Shows a full-screen confirmation with an animated check badge, a title, a message and two ways
 * out. The two exported screens differ in their texts alone and hand them to one shared component.
 * That component runs the badge animation once on mount and stops it on unmount. Leaving goes
 * through the navigator: the gold button replaces this screen with the vehicle list, while the
 * text button pops it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Gradient } from '../../components/Gradient';
import { GoldButton } from '../../components/GoldButton';
import { fonts, palette } from '../../components/theme';
import { popRoute, replaceNamed } from '../../navigation/navigator';

const texts = {
  addedTitle: 'Vozilo dodato',
  addedMessage: 'Vozilo je uspešno dodato u vašu listu. Hvala na ažuriranju podataka.\n\nVelmora',
  requestTitle: 'Upit poslat',
  requestMessage:
    'Upit za cenu registracije je uspešno prosleđen - Odgovorićemo Vam u najkraćem mogućem roku.\n\nVelmora',
  back: 'Nazad na listu vozila',
  close: 'Zatvori',
};

const colours = {
  background: '#111111',
  message: '#D6D6D6',
  gradientStart: '#B7B32F',
  gradientEnd: '#726618',
};

/**
 * Shared by the scale and the fade, so both end together.
 */
const BADGE_MS = 620;

/** Shown once a vehicle has been added. */
export function VehicleAddConfirmScreen() {
  return <VehicleConfirm title={texts.addedTitle} message={texts.addedMessage} />;
}

/** Shown once the operator has taken a registration price request. */
export function RegistrationPriceRequestConfirmScreen() {
  return <VehicleConfirm title={texts.requestTitle} message={texts.requestMessage} />;
}

/**
 * Takes the finished texts as props and knows nothing of which action was confirmed, so another
 * confirmation needs just a title and a message.
 */
function VehicleConfirm({ title, message }: { title: string; message: string }) {
  // Both values start at 0, so the badge is invisible on the first frame. They are kept in state
  // so that a re-render does not create new ones and restart the animation.
  const [_scale] = useState(() => new Animated.Value(0));
  const [_fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Both animations share target and duration, which leaves the easing as the one difference.
    // Easing.back dips below 0 near its start, and Easing.out mirrors that into a rise above 1
    // near the end, which makes the overshoot. Opacity gets the cubic curve, which stays within 0
    // and 1.
    const timing = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, { toValue: 1, duration: BADGE_MS, easing, useNativeDriver: false });
    // The badge overshoots its size briefly; the fade settles without overshoot. Runs once.
    const _controller = Animated.parallel([
      timing(_scale, Easing.out(Easing.back(1.70158))),
      timing(_fade, Easing.out(Easing.cubic)),
    ]);
    _controller.start();
    // Leaving before the 620 ms are over stops the animation instead of letting it run on for an
    // unmounted badge.
    return () => _controller.stop();
  }, [_scale, _fade]);

  // The gradient is the first child and fills the badge absolutely, so the check icon is painted
  // over it. pointerEvents keeps it out of touch handling.
  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.column}>
        <Animated.View
          style={[styles.badge, { opacity: _fade, transform: [{ scale: _scale }] }]}
          testID="vehicle-confirm-badge"
        >
          <Gradient
            colors={[colours.gradientStart, colours.gradientEnd]}
            direction="horizontal"
            style={[StyleSheet.absoluteFill, styles.badgeFill]}
            pointerEvents="none"
          />
          <Icon source="check" size={70} color={palette.white} />
        </Animated.View>
        <Text style={styles.title} role="heading" aria-level={1}>
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.button}>
          <GoldButton
            label={texts.back}
            onPress={() => replaceNamed('/mojavozila')}
            colors={[colours.gradientStart, colours.gradientEnd]}
            height={54}
            radius={18}
            fontSize={18}
          />
        </View>
        <Pressable accessibilityRole="button" onPress={() => popRoute()} style={styles.close}>
          <Text style={styles.closeText}>{texts.close}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * A radius of 60 on a 120 by 120 box makes a circle. The fill repeats the radius because the badge
 * does not clip its children, and a square gradient would show at the corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colours.background },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 8px 22px 2px rgba(0,0,0,0.4)',
  },
  badgeFill: { borderRadius: 60 },
  title: {
    marginTop: 28,
    color: palette.white,
    fontSize: 26,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    letterSpacing: 0.5,
  },
  message: {
    marginTop: 12,
    color: colours.message,
    fontSize: 15,
    lineHeight: 15 * 1.3,
    fontWeight: '500',
    fontFamily: fonts.medium,
    textAlign: 'center',
    opacity: 0.9,
  },
  button: { width: '100%', marginTop: 36 },
  close: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 16 },
  closeText: { color: palette.white54, fontSize: 15, fontFamily: fonts.medium },
});
