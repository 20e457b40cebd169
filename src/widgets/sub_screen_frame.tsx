import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WavesBackground } from './background';
import { CARD_BUTTON_CLEARANCE, CardButton } from './card_button';
import { ScreenMain } from './screen_main';
import { BackControl } from './square_control';

const CONTENT_BOTTOM = 100;

/** A list in the frame's content ends with this room, so the card button covers no tile. */
export const LIST_END_ROOM = { paddingBottom: CARD_BUTTON_CLEARANCE - CONTENT_BOTTOM };

/**
 * A screen below the home screen: the content between 120 from the top and 100 above the
 * bottom, 16 from the sides, with the back control above it and the card button below.
 */
export function SubScreenFrame({
  heading,
  children,
  topRight,
}: {
  /** Names the screen for screen readers when its content shows no title. */
  heading?: string;
  children: ReactNode;
  /** A control level with the back control, at the top right. */
  topRight?: ReactNode;
}) {
  return (
    <ScreenMain heading={heading}>
      <WavesBackground>
        <SafeAreaView style={styles.fill}>
          <View style={styles.fill}>
            {/* First in the page, as at the top left: keyboard focus starts here. */}
            <View style={styles.back}>
              <BackControl />
            </View>
            {topRight !== undefined && <View style={styles.topRight}>{topRight}</View>}
            <View style={styles.content}>{children}</View>
            <CardButton />
          </View>
        </SafeAreaView>
      </WavesBackground>
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { position: 'absolute', top: 120, bottom: CONTENT_BOTTOM, left: 16, right: 16 },
  back: { position: 'absolute', top: 40, left: 24 },
  topRight: { position: 'absolute', top: 40, right: 24 },
});
