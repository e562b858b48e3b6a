/*
 * Turns a named direction into the start and end points the gradient library expects, and passes
 * the rest through.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type GradientDirection = 'horizontal' | 'vertical' | 'diagonal';

/**
 * Points are fractions of the view's own box, not pixels. In a 200 by 54 box, horizontal runs from
 * (0, 27) to (200, 27), and diagonal from (0, 0) to (200, 54), so its angle follows the box's
 * shape.
 */
const ENDS: Record<GradientDirection, { start: { x: number; y: number }; end: { x: number; y: number } }> = {
  horizontal: { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } },
  vertical: { start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } },
  diagonal: { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
};

type GradientProps = {
  /**
   * The type demands at least two colours, so a single stop fails to compile.
   */
  colors: readonly [string, string, ...string[]];
  /** Left to right, top to bottom, or top-left to bottom-right. */
  direction: GradientDirection;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'auto';
  testID?: string;
  children?: ReactNode;
};

/** The one linear gradient of the app's buttons, cards and bands. */
export function Gradient({ colors, direction, style, pointerEvents, testID, children }: GradientProps) {
  const { start, end } = ENDS[direction];
  return (
    <LinearGradient colors={colors} start={start} end={end} style={style} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </LinearGradient>
  );
}
