import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

// The floor's second screen: the catalogue's pages from the same backend as the app's, drawn
// by React Native's own list with its defaults. Nothing here is tuned.

const BACKEND = process.env.EXPO_PUBLIC_BACKEND_BASE_URL ?? 'http://127.0.0.1:18180';
const TIPO = 'ristorante';

interface Offer {
  id: number;
  nome: string;
  descrizione: string;
  comune: string;
  percentuale_sconto: number;
  image: string;
}

interface CataloguePage {
  data: Offer[];
  is_last_page: boolean;
}

/** The catalogue's pages one after the other, the next asked for when the list nears its end. */
function useCataloguePages(): { offers: Offer[]; more: () => void } {
  const [offers, setOffers] = useState<Offer[]>([]);
  const paging = useRef({ read: 0, last: false, asking: false });
  const more = useCallback(() => {
    const state = paging.current;
    if (state.asking || state.last) return;
    state.asking = true;
    fetch(`${BACKEND}/convenzioni?tipo=${TIPO}&pagina=${state.read + 1}`)
      .then((response) => response.json() as Promise<CataloguePage>)
      .then((page) => {
        state.read++;
        state.last = page.is_last_page;
        setOffers((shown) => [...shown, ...page.data]);
      })
      .catch(() => {})
      .finally(() => {
        state.asking = false;
      });
  }, []);
  useEffect(more, [more]);
  return { offers, more };
}

/** As tall as the app's agreement tile, with its picture, three lines of text and its badge. */
function Tile({ offer, index }: { offer: Offer; index: number }) {
  return (
    <View testID={`floor-tile-${index}`} style={styles.tile}>
      <Image
        source={{ uri: `${BACKEND}/files/immagini/${encodeURIComponent(offer.image)}` }}
        style={styles.picture}
      />
      <Text style={styles.name}>{offer.nome}</Text>
      <Text>{offer.descrizione}</Text>
      <Text>{offer.comune}</Text>
      <Text style={styles.badge}>Sconto {offer.percentuale_sconto}%</Text>
    </View>
  );
}

export function ListScreen({ onBack }: { onBack: () => void }) {
  const { offers, more } = useCataloguePages();
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text accessibilityRole="button" testID="floor-back" onPress={onBack}>
          Indietro
        </Text>
        <Text testID="floor-list-title" style={styles.title}>
          Elenco
        </Text>
      </View>
      <FlatList
        testID="floor-list"
        data={offers}
        renderItem={({ item, index }) => <Tile offer={item} index={index} />}
        onEndReached={more}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 24 },
  // The app's list starts as far down, and its tiles are as large.
  header: { height: 120, justifyContent: 'center', paddingHorizontal: 16 },
  tile: { height: 399, marginBottom: 16, marginHorizontal: 16, overflow: 'hidden' },
  picture: { height: 200 },
  name: { fontSize: 18 },
  badge: { borderWidth: 1 },
});
