import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { qrCodeDrawing } from '../utils/qr_code_path';

import { Path, Rect, Svg } from './svg_shapes';

/** A QR code of the card number for the partner to scan, with the number in large type under it. */
export function CardNumberCode({ cardId, size }: { cardId: string; size: number }) {
  const drawing = useMemo(() => qrCodeDrawing(cardId), [cardId]);
  if (drawing === null) return null;
  return (
    <View testID="card-code" style={styles.panel}>
      {/* The name sits on a view: on the web the drawing's own element would get `accessible` as an attribute. */}
      <View accessible accessibilityRole="image" accessibilityLabel="Codice QR della tessera">
        <Svg
          testID="card-code-image"
          width={size}
          height={size}
          viewBox={`0 0 ${drawing.size} ${drawing.size}`}
        >
          <Rect x="0" y="0" width={drawing.size} height={drawing.size} fill={palette.white} />
          <Path d={drawing.path} fill={palette.black} />
        </Svg>
      </View>
      <Text
        testID="card-code-number"
        style={styles.number}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        selectable
      >
        {cardId}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 16,
    backgroundColor: palette.white,
  },
  number: {
    maxWidth: 296,
    color: palette.navy,
    fontSize: 24,
    lineHeight: 30,
    fontWeight: '700',
    letterSpacing: 1.5,
  },
});
