import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CATEGORIES } from '../models/categories';
import { offerKey } from '../models/offer_keys';
import type { OffertaModel } from '../models/offerta_model';
import { debugLog } from '../platform/debug_log';
import type { CatalogueService } from '../services/catalogue/catalogue_service';
import { runAfterFrame } from '../state/after_frame';
import {
  LookAheadTrigger,
  pagingStatus,
  type IsCurrent,
  type PagingState,
} from '../state/paging_controller';
import { usePagingController } from '../state/use_paging_controller';
import { palette } from '../theme/palette';
import { buildProvinceList, provinceChoice } from '../utils/province_list';
import { WavesBackground } from '../widgets/background';
import { CARD_BUTTON_CLEARANCE, CardButton } from '../widgets/card_button';
import { Icon } from '../widgets/icon';
import { OfflineNotice, UpdatingIndicator } from '../widgets/offline_notice';
import { ProvinceMenu } from '../widgets/province_menu';
import { RetryButton } from '../widgets/retry_button';
import { ScreenMain } from '../widgets/screen_main';
import { Spinner } from '../widgets/spinner';
import { BackControl } from '../widgets/square_control';

import { ConvenzioneCard } from './convenzione_card';
import { pageFailureText } from './page_failure_text';
import { useCatalogue } from './use_catalogue';

const LOOK_AHEAD = 3;

/**
 * Viewports of tiles kept built: the visible one and three on each side. A fast scroll asks
 * the list for an urgent refill once its last built tile is within a viewport of the bottom;
 * a window reaching only one viewport ahead makes that refill build nothing and leaves the
 * list refilling at idle time only, which a browser may put off for seconds, so a flick stopped
 * at the end of the built tiles. Three viewports ahead keeps every urgent refill building, even
 * for a tile taller than a landscape viewport.
 */
const LIST_WINDOW_VIEWPORTS = 7;
/**
 * Tiles per rendering batch while the window fills. In a browser each batch, and the layout
 * and paint of what it added, runs on the one thread that also scrolls the page, so batches
 * of two keep every task short. On Android the scroll runs on its own thread, and four per
 * batch fill the window sooner without holding it up.
 */
const TILES_PER_BATCH = Platform.OS === 'web' ? 2 : 4;

/** Names the list for screen readers after the category it shows, as its menu button reads. */
function listHeading(tipo: string): string {
  const category = CATEGORIES.find((entry) => entry.tipo === tipo);
  return category === undefined
    ? 'Convenzioni'
    : 'Convenzioni: ' + category.label.replace(/\n/g, ' ');
}

type Entry = { offerta: OffertaModel; position: number };

function flatten(pages: PagingState<OffertaModel>['pages']): Entry[] {
  const entries: Entry[] = [];
  for (const page of pages) {
    for (const offerta of page) entries.push({ offerta, position: entries.length });
  }
  return entries;
}

const entryKey = (entry: Entry) => offerKey(entry.offerta);

export function ConvenzioniScreen({
  tipo,
  apiService,
}: {
  tipo: string;
  apiService?: CatalogueService;
}) {
  const {
    service,
    preview: keptFirstPage,
    readPage,
    restart,
    oldestKept,
  } = useCatalogue(apiService, { tipo });
  const allOffers = useRef<OffertaModel[]>([]);
  const mounted = useRef(false);
  const [availableProvinces, setAvailableProvinces] = useState<string[]>([]);
  const [selectedProvince, setSelectedProvince] = useState<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const updateAvailableProvinces = useCallback(() => {
    if (!mounted.current) return;
    setAvailableProvinces(buildProvinceList(allOffers.current));
  }, []);

  const fetchPage = useCallback(
    async (pageKey: number, isCurrent: IsCurrent): Promise<readonly OffertaModel[]> => {
      try {
        debugLog(`🔄 _fetchPage chiamato - pagina: ${pageKey}, tipo: ${tipo}`);
        const result = await readPage({ page: pageKey, tipo }, isCurrent);
        const offers = result.kind === 'page' ? result.offers : [];
        debugLog(
          () =>
            `📡 Risposta dal server: success=${result.kind === 'page'}, ` +
            `offerte=${offers.length}, ` +
            `hasMorePages=${result.kind === 'page' ? String(result.hasMorePages) : 'null'}`,
        );
        if (result.kind === 'page') {
          debugLog(`✅ Pagina ${pageKey} caricata: ${offers.length} convenzioni`);
          // An answer the controller has forgotten must not reach the province menu either.
          if (isCurrent()) {
            allOffers.current.push(...offers);
            runAfterFrame(updateAvailableProvinces);
          }
          if (result.hasMorePages === false) {
            debugLog('🚫 Server indica che non ci sono più pagine');
          }
          return offers;
        }
        throw new Error(result.message ?? 'Errore nel caricamento');
      } catch (failure) {
        debugLog('❌ Errore in _fetchPage: ' + pageFailureText(failure));
        throw failure;
      }
    },
    [readPage, tipo, updateAvailableProvinces],
  );

  const { controller, state } = usePagingController(fetchPage);
  const trigger = useMemo(
    () => (controller === null ? null : new LookAheadTrigger(controller, LOOK_AHEAD)),
    [controller],
  );

  const status = pagingStatus(state);
  // While the first live page is read, the kept one stands in for it.
  const preview = status === 'loadingFirstPage' ? keptFirstPage : null;
  const entries = useMemo(
    () => flatten(preview === null ? state.pages : [preview]),
    [preview, state.pages],
  );
  const shown = useMemo(
    () =>
      selectedProvince === null
        ? entries
        : entries.filter((entry) => entry.offerta.provincia === selectedProvince),
    [entries, selectedProvince],
  );

  // Tiles of the kept first page are no loaded tiles: the live first page is still due.
  const loadedShown = preview === null ? shown.length : 0;
  useEffect(() => {
    trigger?.check(loadedShown);
  }, [trigger, state, loadedShown]);

  const renderItem = useCallback<ListRenderItem<Entry>>(
    ({ item, index }) => {
      trigger?.tileBuilt(index, loadedShown);
      return (
        <ConvenzioneCard
          offerta={item.offerta}
          apiService={service}
          testID={`convenzione-card-${item.position}`}
        />
      );
    },
    [trigger, loadedShown, service],
  );

  const retryPage = useCallback(() => void controller?.fetchNextPage(), [controller]);
  const refresh = useCallback(() => {
    restart();
    controller?.refresh();
  }, [controller, restart]);
  const oldest = oldestKept(state.keys);
  const header =
    preview !== null ? (
      <UpdatingIndicator testID="convenzioni-updating" />
    ) : oldest !== null ? (
      <OfflineNotice oldest={oldest.getTime()} onRetry={refresh} testID="convenzioni-offline" />
    ) : null;

  let placeholder: ReactElement | null = null;
  if (status === 'loadingFirstPage' && preview === null) {
    placeholder = (
      <View style={styles.centre}>
        <Spinner size="large" color={palette.white} testID="convenzioni-loading" />
      </View>
    );
  } else if (status === 'firstPageError') {
    placeholder = (
      <View style={styles.centre} testID="convenzioni-error">
        <Icon name="error-outline" size={64} color={palette.white} />
        <Text style={styles.panelTitle}>Errore nel caricamento</Text>
        <Text style={styles.panelText}>{pageFailureText(state.failure?.cause)}</Text>
        <RetryButton testID="convenzioni-retry" onPress={refresh} />
      </View>
    );
  } else if (status === 'noItems') {
    placeholder = (
      <View style={styles.centre} testID="convenzioni-empty">
        <Icon name="inbox" size={64} color={palette.white} />
        <Text style={styles.panelTitle}>Nessuna convenzione trovata</Text>
        <Text style={styles.panelText}>Non ci sono convenzioni disponibili al momento</Text>
      </View>
    );
  }

  let footer: ReactElement | null = null;
  if (status === 'ongoing') {
    footer = (
      <View style={styles.footer}>
        <Spinner color={palette.white} testID="convenzioni-more" />
      </View>
    );
  } else if (status === 'subsequentPageError') {
    footer = (
      <View style={[styles.footer, styles.pageError]} testID="convenzioni-page-error">
        <Icon name="error-outline" size={24} color={palette.white} />
        <Text style={styles.pageErrorText}>Errore nel caricamento pagina</Text>
        <RetryButton testID="convenzioni-page-retry" onPress={retryPage} />
      </View>
    );
  }

  return (
    <ScreenMain heading={listHeading(tipo)}>
      <WavesBackground>
        <SafeAreaView style={styles.safe}>
          <View style={styles.safe}>
            {/* First in the page, as at the top: keyboard focus reaches "Indietro" before the tiles. */}
            <View style={styles.header} pointerEvents="box-none">
              <BackControl />
              <ProvinceMenu
                available={availableProvinces}
                selected={selectedProvince}
                onChoose={(value) => setSelectedProvince(provinceChoice(value))}
              />
            </View>
            <FlatList
              testID="convenzioni-list"
              style={styles.list}
              contentContainerStyle={styles.listContent}
              data={placeholder === null ? shown : []}
              keyExtractor={entryKey}
              renderItem={renderItem}
              ListHeaderComponent={header}
              ListEmptyComponent={placeholder}
              ListFooterComponent={footer}
              alwaysBounceVertical
              overScrollMode="always"
              initialNumToRender={3}
              windowSize={LIST_WINDOW_VIEWPORTS}
              maxToRenderPerBatch={TILES_PER_BATCH}
            />
            <CardButton />
          </View>
        </SafeAreaView>
      </WavesBackground>
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  header: {
    position: 'absolute',
    top: 40,
    left: 24,
    right: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  list: { flex: 1, marginTop: 120 },
  // Room at the end so the last tile clears the card button.
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: CARD_BUTTON_CLEARANCE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  panelTitle: { color: palette.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  panelText: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 15, textAlign: 'center' },
  footer: { paddingVertical: 16, alignItems: 'center' },
  pageError: { flexDirection: 'row', justifyContent: 'center', gap: 8, flexWrap: 'wrap' },
  pageErrorText: { color: palette.white, fontSize: 14 },
});
