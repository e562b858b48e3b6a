import { StyleSheet, View } from 'react-native';

import { LogoImage } from './LogoImage';
import { PulsingGlow } from './PulsingGlow';
import { palette } from './theme';

/** The logo in a white disc with a pulsing gold glow, at the top of the sign-in screens. */
export function AnimatedGoldRingLogo() {
  return (
    <View style={styles.stack} testID="gold-ring-logo">
      {/* The shadow is drawn fully opaque; the view's opacity carries the glow strength. */}
      <PulsingGlow style={styles.glow} testID="gold-ring-glow" />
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
