/*
 * Draws the Lottie animation of a dialog's kind, stretched to fill its container. The player's
 * setup runs once, as the module loads, and so before the component can first be drawn.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import type { DialogAnimationKind } from './dialogs';
import { prepareLottiePlayer } from './lottie_player_setup';

prepareLottiePlayer();

/**
 * Keyed by the whole union, so a new kind without an animation fails to compile.
 */
const SOURCES: Readonly<Record<DialogAnimationKind, AnimationObject>> = {
  question: require('../../../assets/lottie/question-animation.json'),
  error: require('../../../assets/lottie/error-animation.json'),
  success: require('../../../assets/lottie/success-animation.json'),
};

/** The player of a dialog's animation: plays it once, forward, and holds its last frame. */
export default function DialogAnimation({ kind }: { kind: DialogAnimationKind }) {
  return (
    <LottieView
      testID={`dialog-animation-${kind}`}
      source={SOURCES[kind]}
      autoPlay
      loop={false}
      resizeMode="contain"
      style={styles.fill}
      webStyle={webStyle}
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
/**
 * Kept at module level so that every draw passes the same object.
 */
const webStyle = { width: '100%', height: '100%' };
