import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';

import { RetryButton } from './retry_button';
import { Spinner } from './spinner';

/**
 * Centred in what holds it: a spinner while a bundle of screens is on its way, "Riprova" once
 * it could not be fetched.
 */
export function LoadingOrRetry({
  failed,
  onRetry,
  testIDPrefix,
}: {
  failed: boolean;
  onRetry: () => void;
  /** `<prefix>-loading` names the spinner, `<prefix>-retry` the button. */
  testIDPrefix: string;
}) {
  return (
    <View style={styles.centre}>
      {failed ? (
        <RetryButton testID={`${testIDPrefix}-retry`} onPress={onRetry} />
      ) : (
        <Spinner size="large" color={palette.white} testID={`${testIDPrefix}-loading`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
