import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WavesBackground } from './background';

const SLIDE_MS = 250;
const useNativeDriver = Platform.OS !== 'web';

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
  const [offset] = useState(() => new Animated.Value(-width));

  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: open ? 0 : -width,
      duration: SLIDE_MS,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !open) onHidden();
    });
    return () => animation.stop();
  }, [open, offset, onHidden, width]);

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
        <Animated.View
          testID="side-panel"
          accessibilityViewIsModal
          style={[styles.panel, { width, transform: [{ translateX: offset }] }]}
        >
          <WavesBackground>
            <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left']}>
              {children}
            </SafeAreaView>
          </WavesBackground>
        </Animated.View>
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
