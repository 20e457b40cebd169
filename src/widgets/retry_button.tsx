/*
 * Draws a labelled button and leaves the retrying to its owner: it keeps no state, and a press
 * just runs onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../theme/palette';

import { Icon } from './icon';

/** The yellow "Riprova" button of the list screens' error views. */
export function RetryButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Riprova"
      onPress={onPress}
      style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
    >
      <Icon name="refresh" size={20} color={palette.black} />
      <Text style={styles.retryText}>Riprova</Text>
    </Pressable>
  );
}

/**
 * No height is set: the padding of 10 goes above and below the taller of icon and text, so a
 * larger system font makes the button grow.
 */
const styles = StyleSheet.create({
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: palette.controlYellow,
  },
  retryText: { color: palette.black, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
