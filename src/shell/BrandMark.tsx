import { Image, type ImageProps } from 'react-native';

import { Brand } from './theme';

type Props = Omit<ImageProps, 'source'> & { size?: number };

/** The brand image at the given width; decorative, so assistive technology skips it. */
export function BrandMark({ size = 40, style, ...rest }: Props) {
  return (
    <Image
      {...rest}
      source={Brand.mark}
      resizeMode="contain"
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[{ width: size, height: size / Brand.aspectRatio }, style]}
    />
  );
}
