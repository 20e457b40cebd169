export { default as Defs } from 'react-native-svg/lib/typescript/elements/Defs';
export { default as LinearGradient } from 'react-native-svg/lib/typescript/elements/LinearGradient';
export { default as Path } from 'react-native-svg/lib/typescript/elements/Path';
export { default as Rect } from 'react-native-svg/lib/typescript/elements/Rect';
export { default as Stop } from 'react-native-svg/lib/typescript/elements/Stop';
export { default as Svg } from 'react-native-svg/lib/typescript/elements/Svg';
