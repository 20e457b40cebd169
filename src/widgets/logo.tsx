import { memo } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { assetSource } from '../platform/assets';

/** The organisation's logo fitted, proportions kept, in a box that never outgrows the screen. */
// Its props rarely change: a screen's own updates (a spinner, a typed letter) leave it as drawn.
export const Logo = memo(function Logo({ maxWidth, height }: { maxWidth: number; height: number }) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(maxWidth, screenWidth);
  return (
    <View style={[styles.box, { width, height }]}>
      <Image
        testID="logo"
        accessibilityLabel="ORVANTE"
        source={assetSource('logo.png')}
        resizeMode="contain"
        style={{ width, height }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
