import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { ICON_PATHS, ICON_VIEW_BOX, type IconName } from './icon_paths';
import { VectorPaths } from './vector_paths';

export type { IconName };

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  /** Set for an icon that says something on its own; others are hidden from screen readers. */
  accessibilityLabel?: string;
}

const VIEW_BOX = `0 0 ${ICON_VIEW_BOX} ${ICON_VIEW_BOX}`;

/** A Material icon, drawn from its outline at `size` × `size`; drawn again only when its props change. */
export const Icon = memo(function Icon({
  name,
  size,
  color,
  style,
  accessibilityLabel,
}: IconProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!labelled}
      testID={`icon-${name}`}
    >
      <VectorPaths
        width={size}
        height={size}
        viewBox={VIEW_BOX}
        paths={[{ d: ICON_PATHS[name], fill: color }]}
      />
    </View>
  );
});
