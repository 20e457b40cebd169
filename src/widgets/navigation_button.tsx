import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { palette } from '../theme/palette';

import { Icon, type IconName } from './icon';

export type NavigationButtonProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
  height?: number;
  iconSize?: number;
  /** Yellow with black text, for an entry that stands apart from the menu's own. */
  accent?: boolean;
};

/** A large menu button, light blue unless it is an accent, the screen's width less 30 on each side. */
export function NavigationButton({
  label,
  icon,
  onPress,
  testID,
  height = 60,
  iconSize = 24,
  accent = false,
}: NavigationButtonProps) {
  const { width } = useWindowDimensions();
  const ink = accent ? palette.black : palette.white;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label.replace(/\n/g, ' ')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width: Math.max(0, width - 60), height },
        accent && styles.accent,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={iconSize} color={ink} />
      <Text style={[styles.label, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 15,
    backgroundColor: palette.lightBlue,
  },
  accent: { backgroundColor: palette.controlYellow },
  pressed: { opacity: 0.85 },
  label: {
    marginLeft: 12,
    color: palette.white,
    fontSize: 18,
    fontWeight: '500',
    textAlign: 'center',
  },
});
