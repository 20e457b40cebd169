/*
 * Shows the current choice on a button and, in a transparent modal, a radio list of the entries
 * built from the two data props. The owner holds the choice: a tap on an entry hands its value to
 * onChoose, and the button changes once the owner passes it back as selected. The component itself
 * keeps only whether the menu is open, which drives both the modal and the screen reader
 * announcement.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { provinceMenuEntries, TUTTE } from '../utils/province_list';

import { useDialogAnnouncement } from './dialog_announcement';
import { Icon } from './icon';

/** The name of the dialog and of its list of choices. */
const MENU_LABEL = 'Provincia';

/** The light box showing the chosen province; a tap opens the menu of loaded provinces. */
export function ProvinceMenu({
  available,
  selected,
  onChoose,
}: {
  available: readonly string[];
  /**
   * Null when no single province is chosen; the button then shows TUTTE.
   */
  selected: string | null;
  /**
   * Receives the entry's value, not its label. It also runs when the entry already checked is
   * tapped again, since only a disabled entry blocks the press.
   */
  onChoose: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // The menu sits in a modal outside the screen's own layout, so it adds the top inset itself:
  // with an inset of 24 it starts at 24 + 104 = 128.
  const insets = useSafeAreaInsets();
  const shown = selected ?? TUTTE;
  // Worked out on each render, so newly loaded provinces appear even in an open menu. The labels
  // serve as React keys and test ids, so no two entries may share one.
  const entries = provinceMenuEntries(available, selected);
  useDialogAnnouncement(open, MENU_LABEL);
  return (
    <>
      <Pressable
        testID="province-control"
        accessibilityRole="button"
        accessibilityLabel={`Provincia: ${shown}`}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.control, pressed && styles.pressed]}
      >
        <Icon name="location-on" size={20} color={colors.primary} />
        <Text style={styles.controlText} numberOfLines={1}>
          {shown}
        </Text>
        <Icon name="arrow-drop-down" size={24} color={colors.onSurface} />
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="none"
        onRequestClose={() => setOpen(false)}
        aria-label={MENU_LABEL}
      >
        <View style={styles.fill}>
          {/* A tap target only: screen readers close the menu with back or Escape. */}
          <Pressable
            testID="province-menu-backdrop"
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessible={false}
            focusable={false}
            aria-hidden
          />
          <View
            style={[styles.menu, { top: insets.top + 104 }]}
            testID="province-menu"
            role="radiogroup"
            aria-label={MENU_LABEL}
          >
            <ScrollView>
              {entries.map((entry) => (
                <Pressable
                  key={entry.label}
                  testID={`province-option-${entry.label}`}
                  role="radio"
                  aria-label={entry.label}
                  aria-checked={entry.checked}
                  aria-disabled={!entry.enabled}
                  disabled={!entry.enabled}
                  onPress={() => {
                    // Closing does not depend on the owner: the menu goes away even if onChoose
                    // leaves selected as it was.
                    setOpen(false);
                    onChoose(entry.value);
                  }}
                  style={({ pressed }) => [styles.entry, pressed && styles.pressedEntry]}
                >
                  {/* An empty box of the check mark's width keeps the names aligned. */}
                  <View style={styles.checkSlot}>
                    {entry.checked && <Icon name="check" size={20} color={colors.primary} />}
                  </View>
                  <Text style={[styles.entryText, !entry.enabled && styles.disabledText]}>
                    {entry.label}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The menu's 360 includes its padding of 8 above and below, so 344 is left: seven entries of 48
 * fit, and more have to scroll. In the control, flexShrink lets a long name be cut short within
 * the 220 instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 48,
    maxWidth: 220,
    paddingLeft: 12,
    paddingRight: 6,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
  controlText: { color: colors.onSurface, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  pressed: { opacity: 0.8 },
  fill: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 24,
    minWidth: 200,
    maxHeight: 360,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: colors.surfaceContainer,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.25)',
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    gap: 12,
  },
  pressedEntry: { backgroundColor: colors.surfaceContainerHighest },
  checkSlot: { width: 20, height: 20 },
  entryText: { color: colors.onSurface, fontSize: 16 },
  disabledText: { color: colors.outline },
});
