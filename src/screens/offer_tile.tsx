import { Icon } from '../widgets/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OffertaModel } from '../models/offerta_model';
import { registerOfferta, type OfferImageSource } from '../navigation/offer_registry';
import { useStackNavigation } from '../navigation/stack_navigation';
import { palette } from '../theme/palette';
import { OfferImage } from '../widgets/offer_image';
import { actionRow } from './action_row';
import { openSito } from './launch_url';

export const discountGreen = '#4CAF50';
const secondaryText = 'rgba(255, 255, 255, 0.85)';

export interface OfferTileProps {
  offerta: OffertaModel;
  apiService: OfferImageSource;
  testID: string;
}

/** Opens the detail of the offer, handing it over by key with the service that shows its picture. */
export function useOpenOfferta(offerta: OffertaModel, apiService: OfferImageSource) {
  const navigation = useStackNavigation();
  return () =>
    navigation.push('OffertaDetail', { offertaKey: registerOfferta(offerta, apiService) });
}

/** The picture, texts and action row shared by the agreement and the news tiles. */
export function OfferTile({
  offerta,
  apiService,
  testID,
  gapBelow,
}: OfferTileProps & { gapBelow: number }) {
  const open = useOpenOfferta(offerta, apiService);
  const { badge, showSito } = actionRow(offerta);
  const localita = offerta.localitaCompleta;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={offerta.nome}
      onPress={open}
      style={[styles.tile, { marginBottom: gapBelow }]}
    >
      <OfferImage
        immagine={offerta.immagine}
        source={apiService}
        height={200}
        testID={`${testID}-image`}
      />
      <View style={styles.body}>
        <Text style={styles.nome}>{offerta.nome}</Text>
        {offerta.descrizione !== '' && (
          <Text style={styles.descrizione} numberOfLines={3} ellipsizeMode="tail">
            {offerta.descrizione}
          </Text>
        )}
        {localita !== '' && (
          <View style={styles.infoRow} testID={`${testID}-localita`}>
            <Icon name="location-on" size={16} color={secondaryText} />
            <Text style={styles.infoText}>{localita}</Text>
          </View>
        )}
        {offerta.indirizzo !== '' && (
          <View style={styles.infoRow} testID={`${testID}-indirizzo`}>
            <Icon name="home" size={16} color={secondaryText} />
            <Text style={styles.infoText}>{offerta.indirizzo}</Text>
          </View>
        )}
        <View style={styles.actions} testID={`${testID}-actions`}>
          {badge !== null && (
            <View style={styles.badge} testID={`${testID}-sconto`}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          )}
          {showSito && (
            <Pressable
              testID={`${testID}-sito`}
              accessibilityRole="button"
              accessibilityLabel="Visita il sito"
              onPress={() => openSito(offerta.sito)}
              style={({ pressed }) => [styles.sito, pressed && styles.pressed]}
            >
              <Icon name="language" size={18} color={palette.black} />
              <Text style={styles.sitoText}>Visita il sito</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderRadius: 16,
    overflow: 'hidden',
  },
  body: { padding: 16, gap: 8 },
  nome: { color: palette.white, fontSize: 18, fontWeight: 'bold' },
  descrizione: { color: secondaryText, fontSize: 14, lineHeight: 20 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoText: { color: secondaryText, fontSize: 13, flexShrink: 1 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  badge: {
    flex: 1,
    backgroundColor: discountGreen,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  sito: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    backgroundColor: palette.controlYellow,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sitoText: { color: palette.black, fontWeight: 'bold', fontSize: 15 },
  pressed: { opacity: 0.8 },
});
