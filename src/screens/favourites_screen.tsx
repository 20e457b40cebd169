/*
 * Shows the stored favourites as offer cards, or a spinner until they are loaded, or a hint when
 * there are none. The list is taken from `favourites.snapshot()` at each render, so an offer
 * unstarred on its card drops out at the next one. The screen asks the catalogue service for
 * nothing itself and just hands it to the cards.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { offerKey } from '../models/offer_keys';
import type { OffertaModel } from '../models/offerta_model';
import {
  defaultCatalogueService,
  type CatalogueService,
} from '../services/catalogue/catalogue_service';
import { palette } from '../theme/palette';
import { surfaces } from '../theme/surfaces';
import { Icon } from '../widgets/icon';
import { Spinner } from '../widgets/spinner';
import { LIST_END_ROOM, SubScreenFrame } from '../widgets/sub_screen_frame';

import { ConvenzioneCard } from './convenzione_card';
import { useFavourites } from './use_favourites';

export const NO_FAVOURITES = 'Nessun preferito';
export const NO_FAVOURITES_HINT = 'Tocca la stella di una convenzione per ritrovarla qui.';

/** The member's favourites, most recently added first, from the device alone. */
export function FavouritesScreen({ apiService }: { apiService?: CatalogueService }) {
  // The initialiser runs on the first render alone, so all cards keep one service; a different
  // `apiService` passed later is ignored.
  const [service] = useState(() => apiService ?? defaultCatalogueService());
  const favourites = useFavourites();
  // Keeps "not read yet" apart from "read and empty"; without it the empty panel could flash up
  // before the favourites arrive.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // The cleanup clears this flag, so a load that ends after the screen has gone, or after
    // `favourites` was replaced, sets no state.
    let shown = true;
    void favourites.load().then(() => {
      if (shown) setLoaded(true);
    });
    return () => {
      shown = false;
    };
  }, [favourites]);

  // The test id follows the position, not the offer: once card 0 is removed, the next card becomes
  // `preferito-0`.
  const renderItem: ListRenderItem<OffertaModel> = ({ item, index }) => (
    <ConvenzioneCard offerta={item} apiService={service} testID={`preferito-${index}`} />
  );

  const list = favourites.snapshot();
  let content: ReactElement;
  if (!loaded) {
    content = (
      <View style={styles.centre}>
        <Spinner size="large" color={palette.white} testID="preferiti-loading" />
      </View>
    );
  } else if (list.length === 0) {
    content = (
      <View style={styles.centre}>
        <View style={styles.panel} testID="preferiti-empty">
          <Icon name="star-border" size={64} color={palette.controlYellow} />
          <Text style={styles.title}>{NO_FAVOURITES}</Text>
          <Text style={styles.text}>{NO_FAVOURITES_HINT}</Text>
        </View>
      </View>
    );
  } else {
    // Keys come from the offer, so the remaining cards keep their identity when one above them
    // leaves. A `windowSize` of 7 keeps about three screen heights mounted on either side of the
    // visible one.
    content = (
      <FlatList
        testID="preferiti-list"
        data={list}
        keyExtractor={offerKey}
        renderItem={renderItem}
        contentContainerStyle={LIST_END_ROOM}
        initialNumToRender={3}
        windowSize={7}
      />
    );
  }
  return <SubScreenFrame heading="Preferiti">{content}</SubScreenFrame>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: 16,
    backgroundColor: surfaces.panel,
  },
  title: { color: palette.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  text: { color: surfaces.secondaryText, fontSize: 15, textAlign: 'center' },
});
