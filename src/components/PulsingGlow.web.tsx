import { StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';

import { GLOW_PULSE } from './glowPulse';

type PulsingGlowProps = { style: StyleProp<ViewStyle>; testID?: string };

/**
 * A halo whose strength pulses between its faint and its strong opacity, as
 * on the phone. In the browser it is a CSS animation, run by the compositor:
 * a script-driven loop would take a main-thread task every frame for as long
 * as a sign-in screen is open.
 */
export function PulsingGlow({ style, testID }: PulsingGlowProps) {
  return <View style={[style, styles.pulse]} testID={testID} />;
}

// The browser's own properties, which react-native-web passes to the page's style sheet.
const pulse = {
  animationKeyframes: [{ '0%': { opacity: GLOW_PULSE.faint }, '100%': { opacity: GLOW_PULSE.strong } }],
  animationDuration: `${GLOW_PULSE.legMs}ms`,
  animationTimingFunction: 'ease-in-out',
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ pulse: { opacity: GLOW_PULSE.faint, ...pulse } });
