/** The SVG elements the scanner's overlay draws with (react-native-svg on the phone). */
export { ClipPath, Defs, G, Path, Svg } from 'react-native-svg';
