import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { palette } from '../theme/palette';
import { surfaces } from '../theme/surfaces';
import { Icon, type IconName } from '../widgets/icon';
import { LIST_END_ROOM } from '../widgets/sub_screen_frame';

/** The white field at the top of a screen that lists tiles from every category. */
export function FieldRow({
  icon,
  label,
  ...input
}: { icon: IconName; label: string; testID: string } & Omit<
  TextInputProps,
  'accessibilityLabel' | 'placeholder' | 'style'
>) {
  return (
    <View style={styles.field}>
      <Icon name={icon} size={24} color={palette.navy} />
      <TextInput
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor="#4F5B6B"
        autoCorrect={false}
        multiline={false}
        selectionColor={palette.deepBlue}
        cursorColor={palette.deepBlue}
        style={styles.input}
        {...input}
      />
    </View>
  );
}

/** The lines that say how far the screen got; screen readers hear them change. */
export function StatusPanel({ children }: { children: ReactNode }) {
  return (
    <View style={styles.status} accessibilityLiveRegion="polite">
      {children}
    </View>
  );
}

/** The panel's first line and the lines under it. */
export const statusStyles = StyleSheet.create({
  statusText: { color: palette.white, fontSize: 15, fontWeight: 'bold' },
  line: { color: palette.white, fontSize: 14 },
});

/** Lines under the panel's first one, one text each, all with one test id. */
export function StatusLines({ lines, testID }: { lines: readonly string[]; testID: string }) {
  return lines.map((line) => (
    <Text key={line} style={statusStyles.line} testID={testID}>
      {line}
    </Text>
  ));
}

/** How much of a list was read before it failed, when it was some. */
export function firstPagesText(pagesRead: number): string {
  return pagesRead === 1 ? 'la prima pagina' : `le prime ${pagesRead} pagine`;
}

/** How a list of tiles from every category is built. */
export const TILE_LIST_PROPS = {
  contentContainerStyle: LIST_END_ROOM,
  keyboardShouldPersistTaps: 'handled',
  // Two tiles fill the screen below the field: the first ones show in one short task.
  initialNumToRender: 2,
  maxToRenderPerBatch: 4,
  windowSize: 7,
} as const;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 56,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: palette.white,
  },
  input: { flex: 1, height: '100%', color: palette.navy, fontSize: 16, outlineWidth: 0 },
  // On a panel: white text straight on the pale wave would be hard to read.
  status: {
    marginVertical: 12,
    padding: 12,
    gap: 4,
    borderRadius: 12,
    backgroundColor: surfaces.panel,
  },
});
