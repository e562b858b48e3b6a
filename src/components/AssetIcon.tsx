import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { assetSources } from './assets';

type AssetIconProps = {
  assetPath: string;
  size: number;
  color: string;
  testID?: string;
};

/**
 * A bundled picture drawn as a single-colour icon. The image view renders
 * ".svg" files as vectors and other files as bitmaps, both in the same square
 * with the same tint, so an entry may swap one for the other without the bar
 * shifting.
 */
export function AssetIcon({ assetPath, size, color, testID }: AssetIconProps) {
  const source = assetSources[assetPath];
  return (
    <Image
      testID={testID}
      source={source}
      tintColor={color}
      contentFit="contain"
      accessibilityIgnoresInvertColors
      // The control around the icon carries the name; the picture itself is decorative.
      accessible={false}
      accessibilityLabel=""
      style={[styles.icon, { width: size, height: size }]}
    />
  );
}

const styles = StyleSheet.create({
  icon: { flexShrink: 0 },
});
