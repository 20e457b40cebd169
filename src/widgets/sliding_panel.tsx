import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WavesBackground } from './background';
import { PanelSlide } from './panel_slide';

/**
 * The side panel's modal: slides in from the left while `open`, slides out when it is not and
 * then calls `onHidden`.
 */
export function SlidingPanel({
  open,
  onClose,
  onHidden,
  label,
  width,
  children,
}: {
  open: boolean;
  onClose: () => void;
  onHidden: () => void;
  label: string;
  width: number;
  children: ReactNode;
}) {
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} aria-label={label}>
      <View style={styles.fill}>
        {/* A tap target only: screen readers close the panel with back or Escape. */}
        <Pressable
          testID="side-panel-scrim"
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onClose}
          accessible={false}
          focusable={false}
          aria-hidden
        />
        <PanelSlide
          open={open}
          width={width}
          onSlidOut={onHidden}
          style={[styles.panel, { width }]}
          testID="side-panel"
        >
          <WavesBackground>
            <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left']}>
              {children}
            </SafeAreaView>
          </WavesBackground>
        </PanelSlide>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: '85%',
    overflow: 'hidden',
  },
});
