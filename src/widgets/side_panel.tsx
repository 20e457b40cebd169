import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WavesBackground } from './background';
import { useDialogAnnouncement } from './dialog_announcement';

export const SIDE_PANEL_WIDTH = 304;
const SLIDE_MS = 250;
const useNativeDriver = Platform.OS !== 'web';

/**
 * A panel that slides in from the left over the screen. A tap outside it or the system
 * back button asks the owner to close it; it slides out before it leaves the tree. Until it
 * first opens it is not in the tree at all, so a screen that holds it draws no modal first.
 */
export function SidePanel({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  /** The dialog's name for screen readers. */
  label: string;
  children: ReactNode;
}) {
  const [mounted, setMounted] = useState(open);
  // Mount as soon as it opens; it leaves the tree only when the slide-out has finished.
  if (open && !mounted) setMounted(true);
  useDialogAnnouncement(open, label);
  const onHidden = useCallback(() => setMounted(false), []);
  if (!mounted) return null;
  return (
    <SlidingPanel open={open} onClose={onClose} onHidden={onHidden} label={label}>
      {children}
    </SlidingPanel>
  );
}

function SlidingPanel({
  open,
  onClose,
  onHidden,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  onHidden: () => void;
  label: string;
  children: ReactNode;
}) {
  const [offset] = useState(() => new Animated.Value(-SIDE_PANEL_WIDTH));

  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: open ? 0 : -SIDE_PANEL_WIDTH,
      duration: SLIDE_MS,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !open) onHidden();
    });
    return () => animation.stop();
  }, [open, offset, onHidden]);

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
          style={[styles.panel, { transform: [{ translateX: offset }] }]}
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
    width: SIDE_PANEL_WIDTH,
    maxWidth: '85%',
    overflow: 'hidden',
  },
});
