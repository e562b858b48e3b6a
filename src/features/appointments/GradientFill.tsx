/*
 * Wraps the shared gradient so that it stretches over the whole parent, takes no touches, and
 * rounds its corners only when a radius is given, square otherwise.
 */
import { StyleSheet } from 'react-native';

import { Gradient, type GradientDirection } from '@/components/Gradient';

type GradientFillProps = {
  colors: readonly [string, string];
  direction: GradientDirection;
  radius?: number;
};

/** A gradient behind its parent's content, filling the parent. */
export function GradientFill({ colors, direction, radius = 0 }: GradientFillProps) {
  return (
    <Gradient
      colors={colors}
      direction={direction}
      style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
      pointerEvents="none"
    />
  );
}
