// Each element from its own module: the package's index brings every element, the filters,
// the text elements and the XML loader into the Android bytecode. Plain JavaScript, so that
// the type check reads the package's declarations (svg_shapes.d.ts) and not its sources.
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
export { default as Svg } from 'react-native-svg/src/elements/Svg';
