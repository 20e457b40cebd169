import { Pressable, StyleSheet, type ViewProps } from 'react-native';

import { useStackNavigation } from '../routing/stack_navigation';
import { palette } from '../theme/palette';

import { Icon, type IconName } from './icon';

/** The yellow square of the screens' top controls, holding a black icon. */
export function SquareControl({
  icon,
  label,
  testID,
  onPress,
  state,
}: {
  icon: IconName;
  label: string;
  testID: string;
  onPress: () => void;
  /** The control's state as screen readers announce it, for a control that toggles. */
  state?: ViewProps;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...state}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.square, pressed && styles.pressed]}
    >
      <Icon name={icon} size={30} color={palette.black} />
    </Pressable>
  );
}

/** The yellow back square of every screen below the home screen; closes the screen by default. */
export function BackControl({ onPress }: { onPress?: () => void }) {
  const navigation = useStackNavigation();
  return (
    <SquareControl
      icon="arrow-back"
      label="Indietro"
      testID="back-control"
      onPress={onPress ?? (() => navigation.goBack())}
    />
  );
}

/** The home screen's square of the same look, opening the side panel. */
export function MenuControl({ onPress }: { onPress: () => void }) {
  return <SquareControl icon="menu" label="Menu" testID="menu-control" onPress={onPress} />;
}

/** The square that opens the search, at the top right of the home screen and the category menu. */
export function SearchControl({ testID, onPress }: { testID: string; onPress: () => void }) {
  return <SquareControl icon="search" label="Cerca" testID={testID} onPress={onPress} />;
}

/** A square of the same look that reloads what the screen shows. */
export function ReloadControl({ testID, onPress }: { testID: string; onPress: () => void }) {
  return <SquareControl icon="refresh" label="Aggiorna" testID={testID} onPress={onPress} />;
}

const styles = StyleSheet.create({
  square: {
    width: 60,
    height: 60,
    borderRadius: 12,
    backgroundColor: palette.controlYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
