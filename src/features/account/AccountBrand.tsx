import { StyleSheet, Text, View } from 'react-native';

import { AnimatedGoldRingLogo } from '@/components/AnimatedGoldRingLogo';
import { OneLineLabel } from '@/components/OneLineLabel';
import { fonts, palette } from '@/components/theme';
import { useT } from '@/i18n';

/** The glowing logo with the brand lines that open the sign-in and forgotten-PIN forms. */
export function AccountBrand() {
  const t = useT();
  return (
    <>
      <View style={styles.logo}>
        <AnimatedGoldRingLogo />
      </View>
      <Text style={styles.brandLine}>{t('account.brand.line')}</Text>
      {/* A narrow window or a large font scale makes the letters smaller: the name is never broken. */}
      <OneLineLabel text="VELMORA" style={styles.brand} />
    </>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginBottom: 20 },
  brandLine: {
    color: palette.white,
    fontSize: 14,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    letterSpacing: 1.2,
    textAlign: 'center',
  },
  brand: {
    marginTop: 4,
    color: palette.white,
    fontSize: 28,
    fontWeight: 'bold',
    fontFamily: fonts.brand,
    letterSpacing: 1.5,
    textAlign: 'center',
  },
});
