import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

type GradientFillProps = {
  colors: readonly [string, string];
  /** Left to right, or top-left to bottom-right. */
  direction: 'horizontal' | 'diagonal';
  radius?: number;
};

/** A gradient behind its parent's content, filling the parent. */
export function GradientFill({ colors, direction, radius = 0 }: GradientFillProps) {
  // useId yields ":r1:"-style ids; colons do not survive inside url(#…) on the web.
  const id = `gradient-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2={direction === 'horizontal' ? '0' : '1'}>
          <Stop offset="0" stopColor={colors[0]} />
          <Stop offset="1" stopColor={colors[1]} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
