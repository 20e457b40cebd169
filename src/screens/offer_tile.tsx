import { useId } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import type { OfferImageSource } from '../models/offer_image_source';
import type { OffertaModel } from '../models/offerta_model';
import { registerOfferta } from '../routing/offer_registry';
import { useStackNavigation } from '../routing/stack_navigation';
import { palette } from '../theme/palette';
import { surfaces } from '../theme/surfaces';
import { Icon } from '../widgets/icon';
import { OfferImage } from '../widgets/offer_image';

import { actionRow } from './action_row';
import { FavouriteStar } from './favourite_star';
import { openSito } from './launch_url';

export interface OfferTileProps {
  offerta: OffertaModel;
  apiService: OfferImageSource;
  testID: string;
  /** The category's name, over the offer's, where tiles of several categories meet. */
  category?: string;
  /** How far the offer is, under the category's name, as shown and as a screen reader says it. */
  distance?: { readonly text: string; readonly spoken: string };
}

/** Opens the detail of the offer, handing it over by key with the service that shows its picture. */
export function useOpenOfferta(offerta: OffertaModel, apiService: OfferImageSource) {
  const navigation = useStackNavigation();
  return () =>
    navigation.push('OffertaDetail', { offertaKey: registerOfferta(offerta, apiService) });
}

/** The web's link from the tile to the badge that describes it; React Native's types lack it. */
function describedBy(id: string): ViewProps {
  return { 'aria-describedby': id } as ViewProps;
}

/**
 * The picture, texts and action row shared by the agreement and the news tiles. The tile is
 * one control: its texts give its name, and the discount badge beside them its description.
 * The site button sits beside the tile, not inside it, and the row around the button opens
 * the detail too without being a second stop for a screen reader.
 */
export function OfferTile({
  offerta,
  apiService,
  testID,
  category,
  distance,
  gapBelow,
}: OfferTileProps & { gapBelow: number }) {
  const open = useOpenOfferta(offerta, apiService);
  const { badge, showSito } = actionRow(offerta);
  const localita = offerta.localitaCompleta;
  const badgeId = useId();
  return (
    <View style={[styles.tile, { marginBottom: gapBelow }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityHint={badge ?? undefined}
        {...(badge === null ? {} : describedBy(badgeId))}
        onPress={open}
      >
        <OfferImage
          immagine={offerta.immagine}
          source={apiService}
          height={200}
          testID={`${testID}-image`}
          named={false}
        />
        <View style={styles.body}>
          {category !== undefined && (
            <Text style={styles.category} testID={`${testID}-categoria`}>
              {category}
            </Text>
          )}
          {distance !== undefined && (
            <Text
              style={styles.distance}
              testID={`${testID}-distanza`}
              accessibilityLabel={distance.spoken}
            >
              {distance.text}
            </Text>
          )}
          <Text style={styles.nome}>{offerta.nome}</Text>
          {offerta.descrizione !== '' && (
            <Text style={styles.descrizione} numberOfLines={3} ellipsizeMode="tail">
              {offerta.descrizione}
            </Text>
          )}
          {localita !== '' && (
            <View style={styles.infoRow} testID={`${testID}-localita`}>
              <Icon name="location-on" size={16} color={surfaces.secondaryText} />
              <Text style={styles.infoText}>{localita}</Text>
            </View>
          )}
          {offerta.indirizzo !== '' && (
            <View style={styles.infoRow} testID={`${testID}-indirizzo`}>
              <Icon name="home" size={16} color={surfaces.secondaryText} />
              <Text style={styles.infoText}>{offerta.indirizzo}</Text>
            </View>
          )}
        </View>
      </Pressable>
      {/* Beside the tile's button, not in it: over the picture's corner, where stars sit. */}
      <View style={styles.star}>
        <FavouriteStar offerta={offerta} testID={`${testID}-preferito`} look="tile" />
      </View>
      <Pressable
        testID={`${testID}-actions`}
        onPress={open}
        accessible={false}
        focusable={false}
        importantForAccessibility="no"
        style={styles.actions}
      >
        {badge !== null && (
          // Read as the tile's description, not as a stop of its own.
          <View style={styles.badge} testID={`${testID}-sconto`} nativeID={badgeId} aria-hidden>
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
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: surfaces.panel,
    borderRadius: 16,
    overflow: 'hidden',
  },
  // The row's top padding stands for the gap and margin it had inside the body.
  body: { paddingTop: 16, paddingHorizontal: 16, gap: 8 },
  nome: { color: palette.white, fontSize: 18, fontWeight: 'bold' },
  category: { color: palette.controlYellow, fontSize: 13, fontWeight: 'bold' },
  distance: { color: palette.white, fontSize: 14, fontWeight: 'bold' },
  star: { position: 'absolute', top: 8, right: 8 },
  descrizione: { color: surfaces.secondaryText, fontSize: 14, lineHeight: 20 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoText: { color: surfaces.secondaryText, fontSize: 13, flexShrink: 1 },
  actions: {
    flexDirection: 'row',
    gap: 12,
    paddingTop: 12,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  badge: {
    flex: 1,
    backgroundColor: surfaces.discountGreen,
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
