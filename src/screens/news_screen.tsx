/*
 * Loads the news and shows one of four views: list, spinner, error or empty. useCatalogue supplies
 * the service, the kept news as preview, and readPage and restart; loadNews turns a result into
 * NewsState, from which the render picks the view. The first load starts after the first frame,
 * and later ones go through reloadNews, which calls restart before loading. The mounted ref guards
 * the state updates that follow an asynchronous wait.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { offerKey } from '../models/offer_keys';
import type { OffertaModel } from '../models/offerta_model';
import { debugLog } from '../platform/debug_log';
import type { PageRequest } from '../services/catalogue/catalogue_pages';
import type { CatalogueService } from '../services/catalogue/catalogue_service';
import { runAfterFrame } from '../state/after_frame';
import { palette } from '../theme/palette';
import { Icon } from '../widgets/icon';
import { OfflineNotice, UpdatingIndicator } from '../widgets/offline_notice';
import { RetryButton } from '../widgets/retry_button';
import { Spinner } from '../widgets/spinner';
import { ReloadControl } from '../widgets/square_control';
import { LIST_END_ROOM, SubScreenFrame } from '../widgets/sub_screen_frame';

import { NewsCard } from './news_card';
import { useCatalogue } from './use_catalogue';

/**
 * Offers and keptAt survive the start of a load and a failure, so they must be read together with
 * loading and error; the render does this when it picks the view.
 */
type NewsState = {
  loading: boolean;
  error: string | null;
  offers: readonly OffertaModel[];
  /** When the news shown were read, if they are the kept ones because the backend is out of reach. */
  keptAt: Date | null;
};

/**
 * One constant object for both useCatalogue and readPage, so the request keeps the same identity
 * between renders.
 */
const NEWS: PageRequest = { isNews: true };

const errorRed = '#F44336';

export function NewsScreen({ apiService }: { apiService?: CatalogueService }) {
  const { service, preview, readPage, restart } = useCatalogue(apiService, NEWS);
  // Loading starts as false, so the first frame shows the empty view until the delayed load
  // begins.
  const [news, setNews] = useState<NewsState>({
    loading: false,
    error: null,
    offers: [],
    keptAt: null,
  });
  const [refreshing, setRefreshing] = useState(false);
  // A ref and not state, because callbacks that finish later need its current value, and changing
  // it must not cause a render.
  const mounted = useRef(false);

  const loadNews = useCallback(async (): Promise<void> => {
    // A load that ends after the screen is gone changes nothing.
    const update = (change: Partial<NewsState>) => {
      // Merges into the latest state, so an update names just the fields it changes.
      if (mounted.current) setNews((previous) => ({ ...previous, ...change }));
    };
    update({ loading: true, error: null });
    try {
      // Passed as a function, so readPage can ask at any moment whether the screen is still there.
      const result = await readPage(NEWS, () => mounted.current);
      if (result.kind === 'page') {
        const offers = result.offers;
        update({ offers, loading: false, keptAt: result.keptAt });
        // Filtering keeps list order and duplicates, and drops news without a picture.
        const names = offers.map((offerta) => offerta.immagine).filter((name) => name !== '');
        if (names.length > 0) {
          debugLog(`Avvio precaricamento di ${names.length} immagini per le news...`);
          // Not awaited, and a rejection is swallowed: a picture that fails to pre-load must not
          // hold up the list or replace it with an error.
          void service.precaricaImmagini(names).catch(() => {});
        }
        return;
      }
      // A missing message falls back to "Errore sconosciuto"; an empty one would be kept, as ??
      // replaces just null and undefined.
      let message = 'Impossibile caricare le news: ' + (result.message ?? 'Errore sconosciuto');
      if (result.rawResponse !== undefined) {
        message += '\n\nRisposta del server: ' + result.rawResponse;
      }
      update({ error: message, loading: false });
    } catch (failure) {
      // Reached when something throws instead of returning a failure; new Error('boom') reads
      // "Errore di connessione: Error: boom".
      update({ error: 'Errore di connessione: ' + String(failure), loading: false });
    }
  }, [readPage, service]);

  /** "Riprova" and pull-to-refresh: live first again, the kept news shown meanwhile. */
  const reloadNews = useCallback((): Promise<void> => {
    restart();
    return loadNews();
  }, [loadNews, restart]);

  useEffect(() => {
    // Belongs to this run of the effect, unlike the shared mounted ref. If loadNews changes, the
    // next run sets mounted to true again, and live alone stops the earlier run's pending frame
    // from starting a second load.
    let live = true;
    mounted.current = true;
    runAfterFrame(() => {
      if (live) void loadNews();
    });
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [loadNews]);

  // refreshing drives the pull spinner, apart from news.loading. finally clears it after success
  // and failure alike, and the mounted check covers a screen closed meanwhile.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reloadNews().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [reloadNews]);

  const renderItem = useCallback<ListRenderItem<OffertaModel>>(
    ({ item, index }) => (
      <NewsCard offerta={item} apiService={service} testID={`news-card-${index}`} />
    ),
    [service],
  );

  // Kept news stand in for the spinner while a load runs.
  const listed = news.loading
    ? preview
    : news.error === null && news.offers.length > 0
      ? news.offers
      : null;
  // Loading comes first, so a retry from the offline notice swaps it for the indicator. The header
  // is drawn inside the list, so it does not appear with the spinner, error or empty view.
  const header = news.loading ? (
    <UpdatingIndicator testID="news-updating" />
  ) : news.keptAt !== null ? (
    <OfflineNotice
      oldest={news.keptAt.getTime()}
      onRetry={() => void reloadNews()}
      testID="news-offline"
    />
  ) : null;

  let content;
  // Tested before loading, so that kept news win over the spinner; the spinner is for a load with
  // no preview.
  if (listed !== null) {
    content = (
      <FlatList
        testID="news-list"
        data={listed}
        keyExtractor={offerKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        contentContainerStyle={styles.listContent}
        windowSize={5}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[palette.controlYellow]}
            tintColor={palette.controlYellow}
            progressBackgroundColor={palette.navy}
          />
        }
      />
    );
  } else if (news.loading) {
    content = (
      <View style={styles.centre}>
        <Spinner size="large" color={palette.white} testID="news-loading" />
        <Text style={styles.message}>Caricamento news...</Text>
      </View>
    );
  } else if (news.error !== null) {
    content = (
      <View style={styles.centre} testID="news-error">
        <Icon name="error-outline" size={64} color={errorRed} />
        {/* A server's reply can be a whole HTML page: it scrolls, and "Riprova" stays in view. */}
        <ScrollView
          testID="news-error-text"
          style={styles.errorScroll}
          contentContainerStyle={styles.errorScrollContent}
        >
          <Text style={styles.message}>{news.error}</Text>
        </ScrollView>
        <RetryButton testID="news-retry" onPress={() => void reloadNews()} />
      </View>
    );
  } else {
    // Left for when nothing is loading and nothing failed: before the first load starts, and after
    // an answer with no news.
    content = (
      <View style={styles.centre} testID="news-empty">
        <Icon name="newspaper" size={64} color={palette.white} />
        <Text style={styles.message}>Nessuna news disponibile</Text>
      </View>
    );
  }

  // A browser has no pull gesture: there the list's refresh is a control beside "Indietro".
  const showList = !news.loading && news.error === null && news.offers.length > 0;
  const reload =
    showList && Platform.OS === 'web' ? (
      <ReloadControl testID="news-refresh" onPress={onRefresh} />
    ) : undefined;
  return (
    <SubScreenFrame heading="News" topRight={reload}>
      {content}
    </SubScreenFrame>
  );
}

/**
 * errorScroll may shrink but not grow: a short message takes just its own height, and a long one
 * gives way so the icon and the retry button keep their room.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
  message: { color: palette.white, fontSize: 16, textAlign: 'center' },
  errorScroll: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  errorScrollContent: { flexGrow: 1, justifyContent: 'center' },
  listContent: { paddingHorizontal: 20, ...LIST_END_ROOM },
});
