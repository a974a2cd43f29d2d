import { Image, type ImageStyle } from 'react-native';

import { LOGO_ASSET } from './logo_asset';

/** The logo's box: its size, or its share of the space around it. */
export type LogoBox = Pick<ImageStyle, 'width' | 'height' | 'flex'>;

export interface LogoProps {
  style: LogoBox;
  testID?: string;
}

/** The company logo, scaled to fit its box and named "Logo" for screen readers. */
export function Logo({ style, testID }: LogoProps) {
  return <Image source={LOGO_ASSET} style={style} resizeMode="contain" accessibilityLabel="Logo" testID={testID} />;
}
