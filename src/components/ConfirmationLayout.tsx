/*
 * Lays out a full-screen confirmation in one centred column and plays the badge's entrance when it
 * mounts. Two animated values, one for scale and one for opacity, start at 0 and are driven in
 * parallel by a single effect, which stops them on unmount. Navigation stays with the caller: the
 * gold button and the closing text button just call the callbacks they are given.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GoldButton } from './GoldButton';
import { Gradient } from './Gradient';
import { fonts, palette } from './theme';

const colours = {
  background: '#111111',
  gradientStart: '#B7B32F',
  gradientEnd: '#726618',
};

/**
 * One pair for both the badge and the button, so the two gradients cannot drift apart.
 */
const gold = [colours.gradientStart, colours.gradientEnd] as const;

/**
 * Shared by the scale and the fade, so both end at the same moment.
 */
const BADGE_MS = 620;

type ConfirmationLayoutProps = {
  title: string;
  /** What the confirmation says below the title, and any further actions of the screen. */
  children?: ReactNode;
  /** The gold button and where it leads. */
  primaryLabel: string;
  onPrimary(): void;
  /**
   * Left undefined, the radius is passed on as such and `GoldButton` decides; the font size falls
   * back to 16 here.
   */
  primaryRadius?: number;
  primaryFontSize?: number;
  closeLabel: string;
  onClose(): void;
  closeColor: string;
  badgeTestID?: string;
};

/**
 * A confirmation page: the gold check badge growing in once, the title,
 * the screen's own content, the gold button and the text button that closes.
 */
export function ConfirmationLayout({
  title,
  children,
  primaryLabel,
  onPrimary,
  primaryRadius,
  primaryFontSize = 16,
  closeLabel,
  onClose,
  closeColor,
  badgeTestID,
}: ConfirmationLayoutProps) {
  // The lazy initialiser creates the value once per mount. A value made directly in the render
  // would be new each time, throwing the badge back to scale 0 whenever the parent renders.
  const [_scale] = useState(() => new Animated.Value(0));
  const [_fade] = useState(() => new Animated.Value(0));

  // Both dependencies keep their identity for the life of the component, so new props or children
  // do not replay the entrance.
  useEffect(() => {
    // With these easings the scale peaks at about 1.1 some 360 ms in, drawing the 120 wide badge
    // about 132 wide before it settles at 1; the opacity is then already near 0.93 and never
    // passes 1.
    const timing = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, { toValue: 1, duration: BADGE_MS, easing, useNativeDriver: false });
    // The badge overshoots its size briefly; the fade settles without overshoot. Runs once.
    const _controller = Animated.parallel([
      timing(_scale, Easing.out(Easing.back(1.70158))),
      timing(_fade, Easing.out(Easing.cubic)),
    ]);
    _controller.start();
    // Leaving the page before the 620 ms are over ends the animation instead of letting it run on
    // for an unmounted view.
    return () => _controller.stop();
  }, [_scale, _fade]);

  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.column}>
        <Animated.View style={[styles.badge, { opacity: _fade, transform: [{ scale: _scale }] }]} testID={badgeTestID}>
          <Gradient
            colors={gold}
            direction="horizontal"
            style={[StyleSheet.absoluteFill, styles.badgeFill]}
            pointerEvents="none"
          />
          <Icon source="check" size={70} color={palette.white} />
        </Animated.View>
        <Text style={styles.title} role="heading" aria-level={1}>
          {title}
        </Text>
        {children}
        <View style={styles.button}>
          <GoldButton
            label={primaryLabel}
            onPress={onPrimary}
            colors={gold}
            height={54}
            radius={primaryRadius}
            fontSize={primaryFontSize}
          />
        </View>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
          <Text style={[styles.closeText, { color: closeColor }]}>{closeLabel}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The badge does not clip its children, so the gradient behind the check carries the same radius
 * of 60, half the side of 120, to stay round.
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
  button: { width: '100%', marginTop: 36 },
  close: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 16 },
  closeText: { fontSize: 15, fontFamily: fonts.medium },
});
