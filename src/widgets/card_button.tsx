import { Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../routing/routes';
import { useStackNavigation } from '../routing/stack_navigation';
import { palette } from '../theme/palette';
import type { CardValues } from '../utils/card_texts';

import { Icon } from './icon';

/** Route params carry only the values that are present, so absent stays absent. */
export function cardRouteParams({ cardId, nome, cognome }: CardValues): RootStackParamList['Card'] {
  const params: RootStackParamList['Card'] = {};
  // The loose `!= null` drops both null and undefined but lets an empty string through: `cardId:
  // ''` with `nome: null` gives `{ cardId: '' }`, without a `nome` key.
  if (cardId != null) params.cardId = cardId;
  if (nome != null) params.nome = nome;
  if (cognome != null) params.cognome = cognome;
  return params;
}

const BOTTOM = 30;
const SIZE = 80;

/**
 * How far above the bottom of the button's area a list's last tile ends, so that the button,
 * floating over the list, covers none of it at the end of a scroll.
 */
export const CARD_BUTTON_CLEARANCE = BOTTOM + SIZE + 20;

/** The round card button, 30 above the bottom of the layered area it is put in. */
export function CardButton(props: CardValues) {
  const navigation = useStackNavigation();
  return (
    <View style={styles.row} pointerEvents="box-none">
      <Pressable
        testID="card-button"
        accessibilityRole="button"
        accessibilityLabel="Tessera"
        onPress={() => navigation.push('Card', cardRouteParams(props))}
        style={styles.circle}
      >
        <Icon name="credit-card" size={40} color={palette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, bottom: BOTTOM, alignItems: 'center' },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.1)',
  },
});
