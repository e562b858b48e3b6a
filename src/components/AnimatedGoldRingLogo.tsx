import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { LogoImage } from './LogoImage';
import { palette } from './theme';

/**
 * A looping glow strength between 0.3 and 0.8, two seconds each way with an
 * ease-in-out curve; stopped when the owner goes away.
 */
export function useGlowStrength(): Animated.AnimatedInterpolation<number> {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: 2000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(progress, {
          toValue: 0,
          duration: 2000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0.8] }), [progress]);
}

/** The logo in a white disc with a pulsing gold glow, at the top of the sign-in screens. */
export function AnimatedGoldRingLogo() {
  const glow = useGlowStrength();
  return (
    <View style={styles.stack} testID="gold-ring-logo">
      {/* The shadow is drawn fully opaque; the view's opacity carries the glow strength. */}
      <Animated.View style={[styles.glow, { opacity: glow }]} testID="gold-ring-glow" />
      <View style={styles.disc}>
        <LogoImage style={styles.logo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { width: 140, height: 140, alignItems: 'center', justifyContent: 'center' },
  glow: {
    position: 'absolute',
    width: 140,
    height: 140,
    borderRadius: 70,
    boxShadow: `0px 0px 28px 4px ${palette.goldBright}`,
  },
  disc: {
    width: 123,
    height: 123,
    borderRadius: 61.5,
    borderWidth: 3,
    borderColor: palette.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 120, height: 120, borderRadius: 60 },
});
