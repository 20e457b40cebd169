import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { offlineNoticeText } from '../utils/kept_time';

import { Icon } from './icon';
import { RetryButton } from './retry_button';
import { Spinner } from './spinner';

export const UPDATING_TEXT = 'Aggiornamento…';

/**
 * The line at the top of a list shown from kept pages because the backend could not be
 * reached: since when the pages are, and "Riprova". Screen readers hear it when it appears.
 */
export function OfflineNotice({
  oldest,
  onRetry,
  testID,
}: {
  /** When the oldest page shown was read, in milliseconds since the epoch. */
  oldest: number;
  onRetry: () => void;
  testID: string;
}) {
  return (
    <View style={styles.notice} testID={testID} accessibilityLiveRegion="polite">
      <Icon name="info" size={20} color={palette.white} />
      <Text style={styles.text}>{offlineNoticeText(oldest)}</Text>
      <RetryButton testID={`${testID}-retry`} onPress={onRetry} />
    </View>
  );
}

/** The small sign that kept pages are shown while the live read runs. */
export function UpdatingIndicator({ testID }: { testID: string }) {
  return (
    <View style={styles.updating} testID={testID} accessibilityLiveRegion="polite">
      <Spinner size="small" color={palette.white} />
      <Text style={styles.updatingText}>{UPDATING_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    padding: 12,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: palette.navy,
  },
  text: { flex: 1, minWidth: 160, color: palette.white, fontSize: 14 },
  updating: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: palette.navy,
  },
  updatingText: { color: palette.white, fontSize: 13 },
});
