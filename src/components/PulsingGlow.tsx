import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { GLOW_PULSE } from './glowPulse';

type PulsingGlowProps = { style: StyleProp<ViewStyle>; testID?: string };

/**
 * A halo whose strength pulses between its faint and its strong opacity,
 * with an ease-in-out curve, for as long as it is shown. It loops for as long
 * as a sign-in screen is open, so the phone's UI thread drives it: the
 * JavaScript thread stays free for the form.
 */
export function PulsingGlow({ style, testID }: PulsingGlowProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const leg = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: GLOW_PULSE.legMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const opacity = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [GLOW_PULSE.faint, GLOW_PULSE.strong] }),
    [progress],
  );
  return <Animated.View style={[style, { opacity }]} testID={testID} />;
}
