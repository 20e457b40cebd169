import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** What a screen reader says for every spinner of the app. */
export const LOADING_LABEL = 'Caricamento…';

/** The app's spinner: always named for screen readers. */
export function Spinner(props: Omit<ActivityIndicatorProps, 'accessibilityLabel'>) {
  return <ActivityIndicator {...props} accessibilityLabel={LOADING_LABEL} />;
}
