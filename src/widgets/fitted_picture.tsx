import { Image, StyleSheet } from 'react-native';

import type { FittedPictureProps } from './fitted_picture_props';

/** A picture as wide as its box, fitted whole inside `height`. */
export function FittedPicture({ uri, height, testID, label, onError }: FittedPictureProps) {
  return (
    <Image
      testID={testID}
      accessibilityLabel={label}
      source={{ uri }}
      style={[styles.picture, { height }]}
      resizeMode="contain"
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%' },
});
