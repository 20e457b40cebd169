import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { italianDateTime } from '../utils/italian_date_time';

import { useTickingTime } from './use_ticking_time';

export const CARD_CLOCK_HEIGHT = 28;

/**
 * Today's date and the time to the second, ticking: a still picture of a card cannot. It
 * re-renders alone, and it is no live region: a screen reader reads it when asked, not each
 * second.
 */
export function CardClock() {
  const now = useTickingTime();
  return (
    <View style={styles.pill}>
      <Text
        testID="card-clock"
        style={styles.text}
        numberOfLines={1}
        accessibilityLiveRegion="none"
        aria-live="off"
      >
        {italianDateTime(now)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: CARD_CLOCK_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: CARD_CLOCK_HEIGHT / 2,
    backgroundColor: palette.white,
  },
  text: {
    color: palette.navy,
    fontSize: 14,
    lineHeight: 18,
    fontWeight: '600',
    // Figures of one width: the line does not shift as the seconds turn.
    fontVariant: ['tabular-nums'],
  },
});
