// The web draws through the package's own web elements.
export { Defs, LinearGradient, Path, Rect, Stop, default as Svg } from 'react-native-svg';
