import { Image, type ImageStyle } from 'react-native';

const LOGO = require('../../assets/qor_marca_nova.png');

/** The logo's box: its size, or its share of the space around it. */
export type LogoBox = Pick<ImageStyle, 'width' | 'height' | 'flex'>;

export interface LogoProps {
  style: LogoBox;
  testID?: string;
}

/** The company logo, scaled to fit its box and named "Logo" for screen readers. */
export function Logo({ style, testID }: LogoProps) {
  return <Image source={LOGO} style={style} resizeMode="contain" accessibilityLabel="Logo" testID={testID} />;
}
