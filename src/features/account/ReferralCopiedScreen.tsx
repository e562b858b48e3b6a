/*
 * Shows one bundled picture under a translated header, keeping no state of its own and asking the
 * service for nothing. The body takes the height the header leaves, the picture's 100% sizes refer
 * to that body, and `contain` scales the picture to fit inside it without cropping.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import copiedPicture from '../../../docs/10.png';
import { BrandHeader } from '@/components/BrandHeader';
import { palette } from '@/components/theme';
import { useT } from '@/i18n';

export function ReferralCopiedScreen() {
  const t = useT();
  return (
    <SafeAreaView style={styles.root}>
      <BrandHeader back title={t('account.referralCopied.title')} />
      <View style={styles.body}>
        <Image
          source={copiedPicture}
          style={styles.picture}
          contentFit="contain"
          testID="referral-copied-picture"
          // The title above says what the picture shows.
          accessibilityLabel=""
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
