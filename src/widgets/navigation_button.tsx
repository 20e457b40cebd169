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
};

/** A large light-blue menu button, the screen's width less 30 on each side. */
export function NavigationButton({
  label,
  icon,
  onPress,
  testID,
  height = 60,
  iconSize = 24,
}: NavigationButtonProps) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label.replace(/\n/g, ' ')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width: Math.max(0, width - 60), height },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={iconSize} color={palette.white} />
      <Text style={styles.label}>{label}</Text>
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
  pressed: { opacity: 0.85 },
  label: {
    marginLeft: 12,
    color: palette.white,
    fontSize: 18,
    fontWeight: '500',
    textAlign: 'center',
  },
});
