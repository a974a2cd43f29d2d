import type { CSSProperties } from 'react';
import { View } from 'react-native';

import type { LogoProps } from './logo';
import { LOGO_ASSET } from './logo_asset';
import { webAssetUri } from './web_asset_uri';

const LOGO_URI = webAssetUri(LOGO_ASSET);

/**
 * The company logo in the browser: a plain picture that fills its box, scaled to fit, named "Logo"
 * for screen readers. (react-native-web's Image loads its picture through script, draws it again
 * once loaded and measures its box after every layout: work for every screen with an app bar,
 * for a picture that never changes.)
 */
export function Logo({ style, testID }: LogoProps) {
  return (
    <View style={style} testID={testID}>
      <img src={LOGO_URI} alt="Logo" draggable={false} style={PICTURE} />
    </View>
  );
}

const PICTURE: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' };
