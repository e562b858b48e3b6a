import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { assetSources } from './assets';

type AssetIconProps = {
  assetPath: string;
  size: number;
  color: string;
  testID?: string;
};

export function isVectorAsset(assetPath: string): boolean {
  return assetPath.toLowerCase().endsWith('.svg');
}

/**
 * A bundled picture drawn as a single-colour icon. Vector files and bitmaps
 * take the same square and the same tint, so a screen may swap one for the
 * other without the bar shifting.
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
      style={[styles.icon, { width: size, height: size }]}
    />
  );
}

const styles = StyleSheet.create({
  icon: { flexShrink: 0 },
});
