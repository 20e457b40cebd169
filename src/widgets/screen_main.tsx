import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// The web reads the level to make it the page's first-level heading; React Native's types lack it.
const FIRST_LEVEL = { 'aria-level': 1 } as ViewProps;

/**
 * A heading that names the screen for screen readers and takes no room: the screens have no
 * title bar to carry one.
 */
function ScreenHeading({ text }: { text: string }) {
  return (
    <View
      testID="screen-heading"
      role="heading"
      {...FIRST_LEVEL}
      accessible
      aria-label={text}
      style={styles.heading}
    />
  );
}

/** The screen's one main landmark, named by its heading when the screen shows none itself. */
export function ScreenMain({ heading, children }: { heading?: string; children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {heading !== undefined && <ScreenHeading text={heading} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { position: 'absolute', top: 0, left: 0, width: 1, height: 1 },
});
