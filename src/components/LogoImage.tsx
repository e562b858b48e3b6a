import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { logoSource } from './assets';

type LogoImageProps = {
  style: StyleProp<ImageStyle>;
  /** Called when the bundled picture cannot be drawn. */
  onError?(): void;
  /** What a screen reader says; without it the logo is decorative (the brand name is printed beside it). */
  description?: string;
};

/** The operator's logo, scaled to fit the given box. */
export function LogoImage({ style, onError, description }: LogoImageProps) {
  return (
    <Image
      source={logoSource}
      style={style}
      contentFit="contain"
      onError={onError}
      accessible={description !== undefined}
      accessibilityLabel={description ?? ''}
    />
  );
}
