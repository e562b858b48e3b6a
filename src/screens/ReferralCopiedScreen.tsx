/*
 * Draws a static confirmation: an app bar above a single bundled picture, on the theme's
 * background colour. It holds no state, and its one action is going back, offered while canPop()
 * is true at render time.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import copiedPicture from '../../docs/10.png';
import { spoken } from '../components/spoken';
import { canPop, popRoute } from '../navigation/navigator';

const texts = {
  title: 'Link iskopiran',
};

export function ReferralCopiedScreen() {
  const theme = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {canPop() ? <Appbar.BackAction onPress={() => popRoute()} accessibilityLabel={spoken.back} /> : null}
        <Appbar.Content title={texts.title} />
      </Appbar.Header>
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
    </View>
  );
}

/**
 * The picture's percentages resolve against body, whose flex: 1 takes the height left under the
 * app bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
