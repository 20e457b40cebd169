/*
 * Draws a controlled text input beside an icon: typing reaches the owner through onChangeText, and
 * the owner must pass the new text back as value for it to stay.
 */
import type { Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { palette } from '../theme/palette';

import { Icon, type IconName } from './icon';

/**
 * The picked names are the input settings a caller may change; the single line, the colours and
 * the disabled autocorrection are not among them.
 */
export type TextFieldProps = {
  /**
   * Both placeholder and accessibility label, so the field keeps its name once typed text hides
   * the placeholder.
   */
  hint: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /**
   * Goes to the inner TextInput, so an owner can focus the field.
   */
  ref?: Ref<TextInput>;
} & Pick<
  TextInputProps,
  | 'autoCapitalize'
  | 'keyboardType'
  | 'autoComplete'
  | 'editable'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'blurOnSubmit'
>;

/** A single-line field in white on a translucent white box, with its icon in front. */
export function TextField({
  hint,
  icon,
  value,
  onChangeText,
  testID,
  ref,
  ...input
}: TextFieldProps) {
  return (
    <View style={styles.box}>
      <Icon name={icon} size={24} color={palette.white} style={styles.icon} />
      <TextInput
        ref={ref}
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor="rgba(255, 255, 255, 0.8)"
        value={value}
        onChangeText={onChangeText}
        multiline={false}
        autoCorrect={false}
        selectionColor={palette.white}
        cursorColor={palette.white}
        style={styles.input}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  icon: { marginRight: 12 },
  input: { flex: 1, height: '100%', color: palette.white, fontSize: 16, outlineWidth: 0 },
});
