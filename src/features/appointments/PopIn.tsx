import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction, type StyleProp, type ViewStyle } from 'react-native';

type PopInProps = {
  durationMs: number;
  /** Scale it grows from while fading in. */
  fromScale: number;
  easing?: EasingFunction;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * Fades and scales its content in once, when it is mounted. Give it a `key`
 * that changes with the content so each new content enters the same way.
 */
export function PopIn({ durationMs, fromScale, easing = Easing.out(Easing.cubic), style, children }: PopInProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: 1, duration: durationMs, easing, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [progress, durationMs, easing]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [fromScale, 1] });
  // An overshooting curve may carry the value past 1; opacity must not follow it.
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  return <Animated.View style={[style, { opacity, transform: [{ scale }] }]}>{children}</Animated.View>;
}
