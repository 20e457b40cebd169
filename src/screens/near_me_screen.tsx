/*
 * Shows agreements and news sorted by distance, with status lines above the list and, when the
 * device gives no position, a town field to measure from instead. useNearMe holds the state
 * (reading progress, order, position, centre and town table); apart from the text typed in the
 * town field, the screen derives what it shows from that state and sends back choose and retry.
 * The order goes through rowsOf, which flattens placed and unplaced entries into one kind of row
 * for the FlatList, and renderItem turns a row into a heading or a card. The text builders are
 * plain functions of the state, so the status line can be worked out without rendering.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { NearCandidate, NearOrder, PlacedEntry } from '../models/near_order';
import { suggestTowns } from '../models/town_suggestions';
import { TOWN_DATA_ATTRIBUTION, type Town } from '../models/town_table';
import type * as PositionModule from '../platform/position';
import { LOCATION_PERMISSION_REASON } from '../platform/position_types';
import type { CatalogueService } from '../services/catalogue/catalogue_service';
import { loadTownTable } from '../services/device/town_table_source';
import {
  EVERY_LIST,
  type ListsProgress,
  type SearchFailure,
} from '../services/search/list_reading';
import type { ListedOffer } from '../services/search/near_offers_run';
import { palette } from '../theme/palette';
import { surfaces } from '../theme/surfaces';
import { distanceSpokenText, distanceText } from '../utils/distance_text';
import { NEAR_ME_LABEL } from '../widgets/near_me_button';
import { OfflineNotice } from '../widgets/offline_notice';
import { SubScreenFrame } from '../widgets/sub_screen_frame';

import { ConvenzioneCard } from './convenzione_card';
import {
  FieldRow,
  firstPagesText,
  StatusLines,
  StatusPanel,
  statusStyles,
  TILE_LIST_PROPS,
} from './list_screen_parts';
import { useCatalogue } from './use_catalogue';
import { townLabel, useNearMe, type NearMeSources, type NearMeState } from './use_near_me';

export const POSITION_UNAVAILABLE_TEXT = 'Posizione non disponibile: scegli una città';
export const TOWN_FIELD_LABEL = 'Scegli una città';
export const UNPLACED_HEADING = 'Senza posizione';
export const LOCATING_TEXT = 'Ricerca della posizione…';
export const NEAR_INTERRUPTED_TEXT = 'Lettura interrotta: troppi dati';

export function nearProgressText({
  searched,
  total,
}: Pick<ListsProgress, 'searched' | 'total'>): string {
  return `Lette ${searched} di ${total} categorie…`;
}

/**
 * Italian uses the singular for 1 alone, so 0 gives "0 convenzioni".
 */
function countText(count: number): string {
  return count === 1 ? '1 convenzione' : `${count} convenzioni`;
}

/** The screen's first line: how far it got, then how many it lists, those with no place too. */
export function nearStatusText({ progress, order }: NearMeState): string {
  // Before the first progress arrives the total is taken from EVERY_LIST, so the line already
  // reads "Lette 0 di" the full number of lists instead of staying blank.
  if (progress === null) return nearProgressText({ searched: 0, total: EVERY_LIST.length });
  if (!progress.done) return nearProgressText(progress);
  // The reading is over but nothing has been ordered, so the line gives the number read and says
  // nothing about nearness: 3 offers give "3 convenzioni lette".
  if (order === null) return `${countText(progress.offers.length)} lette`;
  // With 12 placed and 3 unplaced entries the line is "12 convenzioni dalla più vicina; 3 senza
  // posizione"; the second half is dropped when every entry has a place.
  const placed = `${countText(order.placed.length)} dalla più vicina`;
  return order.unplaced.length === 0
    ? placed
    : `${placed}; ${order.unplaced.length} senza posizione`;
}

/** Where the distances are measured from, for the line under the status. */
function centreText({ centre }: NearMeState): string | null {
  // Null means there is no centre yet, and the screen then leaves the line out altogether.
  if (centre === null) return null;
  return centre.kind === 'position'
    ? 'Distanze dalla tua posizione.'
    : `Distanze da ${townLabel(centre.town)}.`;
}

/** One line for a list that failed, saying how much of it was read. */
export function nearFailureLine({ label, error, pagesRead }: SearchFailure): string {
  // A list that failed before its first page has no partial result to mention; otherwise the line
  // tells the member that this list is incomplete and how far it got.
  if (pagesRead === 0) return `Lettura non riuscita in ${label}: ${error}`;
  return `${label}: lette solo ${firstPagesText(pagesRead)}. ${error}`;
}

/**
 * The kind field decides what a row carries: the heading has no entry, and metres and approximate
 * are read from placed entries alone. Check kind before touching entry.
 */
type Row =
  | { readonly kind: 'placed'; readonly entry: PlacedEntry<ListedOffer> }
  | { readonly kind: 'heading' }
  | { readonly kind: 'unplaced'; readonly entry: NearCandidate<ListedOffer> };

/**
 * One shared object is enough because rowsOf adds the heading at most once, which also keeps its
 * fixed key unique in the list.
 */
const HEADING_ROW: Row = { kind: 'heading' };

function rowsOf(order: NearOrder<ListedOffer> | null): readonly Row[] {
  if (order === null) return [];
  // map builds a new array, so the pushes below leave the order held in the state untouched. One
  // placed and two unplaced entries give four rows: placed, heading, unplaced, unplaced.
  const rows: Row[] = order.placed.map((entry) => ({ kind: 'placed', entry }));
  // Without unplaced entries the heading is skipped too, so it never stands over an empty section.
  if (order.unplaced.length > 0) {
    rows.push(HEADING_ROW);
    for (const entry of order.unplaced) rows.push({ kind: 'unplaced', entry });
  }
  return rows;
}

/**
 * The key comes from the entry and not from the row index, so a card keeps its identity when newly
 * read offers push it down the list. The heading's key has no colon and cannot equal an entry's
 * key.
 */
const rowKey = (row: Row) =>
  row.kind === 'heading' ? 'senza-posizione' : `${row.entry.category}:${row.entry.position}`;

/**
 * Kept outside the component so the default is the same object at each render; one built in the
 * parameter list would look like a change to any hook that depends on sources.
 */
const DEFAULT_SOURCES: NearMeSources = {
  // Required at the first ask: the screen is made ready after start-up, the location
  // module only when the member opens it.
  locate: () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../platform/position') as typeof PositionModule).currentPosition(),
  loadTable: loadTownTable,
};

/** The field that makes a town the centre, with the towns its text may mean. */
function TownChoice({ state, onChoose }: { state: NearMeState; onChoose: (town: Town) => void }) {
  // Null until the member types: the field then shows the town in use.
  const [typed, setTyped] = useState<string | null>(null);
  const { table, chosen } = state;
  // The table can also be the word 'failed', so the typeof test keeps anything but a loaded table
  // away from suggestTowns. The memo spares the search when the screen renders again for reading
  // progress while table and text are unchanged.
  const suggestions = useMemo(
    () => (typed !== null && typeof table === 'object' ? suggestTowns(table, typed, 6) : []),
    [table, typed],
  );
  return (
    <View style={styles.choice}>
      <FieldRow
        icon="location-city"
        label={TOWN_FIELD_LABEL}
        testID="vicino-citta"
        value={typed ?? (chosen === null ? '' : townLabel(chosen))}
        onChangeText={setTyped}
        autoCapitalize="words"
      />
      {suggestions.length > 0 && (
        <View style={styles.suggestions}>
          {suggestions.map((town, index) => (
            <Pressable
              key={townLabel(town)}
              testID={`vicino-suggerimento-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`${town.name}, ${town.province.name}`}
              onPress={() => {
                // Back to null, so the field shows the chosen town's label again and the
                // suggestions close. Leaving the typed text would hide the choice behind it.
                setTyped(null);
                onChoose(town);
              }}
              style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
            >
              {/* One text, word for word the button's name. */}
              <Text style={styles.suggestionName}>
                {town.name}
                <Text style={styles.suggestionProvince}>{`, ${town.province.name}`}</Text>
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The agreements of every category and the news that carry a place, nearest the member
 * first, from the pages as the search reads them; the position stays on the phone.
 */
export function NearMeScreen({
  apiService,
  sources = DEFAULT_SOURCES,
}: {
  apiService?: CatalogueService;
  /**
   * Where the position and the town table come from; when left out, the device's own sources are
   * used.
   */
  sources?: NearMeSources;
}) {
  // No page request is passed here: the screen takes just the service, and the reading of the
  // lists is left to useNearMe.
  const { service } = useCatalogue(apiService);
  const { state, choose, retry } = useNearMe(service, sources);
  // Depends on the order alone, so a change in the progress or the position does not by itself
  // hand the FlatList new data.
  const rows = useMemo(() => rowsOf(state.order), [state.order]);
  const { position, progress } = state;
  // Null both before any progress and when no kept page was used. In either case offline below is
  // false before progress is read, which is why its non-null assertion holds.
  const oldestKept = progress?.oldestKept ?? null;
  // Kept pages stand in for what the backend could not give: the notice says so, once.
  const offline = oldestKept !== null && progress!.failures.some((failure) => failure.unreachable);
  // While the offline notice is up, it speaks for the unreachable lists, and other failures still
  // get a line. With two unreachable lists and one failing otherwise, one line shows when offline
  // and three when there are no kept pages.
  const failures = (progress?.failures ?? []).filter((failure) => !offline || !failure.unreachable);
  // A null position means the search for it is still running, so the town field waits for a
  // settled answer and does not flash up while locating.
  const positionMissing = position !== null && position.kind !== 'position';
  const centreLine = centreText(state);

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item, index }) => {
      // Returning here also narrows the type: below this point the row is known to have an entry.
      if (item.kind === 'heading') {
        return (
          <Text style={styles.heading} testID="vicino-senza-posizione" accessibilityRole="header">
            {UNPLACED_HEADING}
          </Text>
        );
      }
      // The category is an index into EVERY_LIST, used below for the card's label; an index with
      // no list there gives an undefined label instead of an error.
      const { offerta, category } = item.entry.item;
      // Both wordings come from the same metres and approximate flag, so the text on screen and
      // the spoken one agree. Unplaced entries pass no distance.
      const distance =
        item.kind === 'placed'
          ? {
              text: distanceText(item.entry.metres, item.entry.approximate),
              spoken: distanceSpokenText(item.entry.metres, item.entry.approximate),
            }
          : undefined;
      // The index in the testID counts the heading row too: after two placed cards and the
      // heading, the first unplaced card is vicino-3.
      return (
        <ConvenzioneCard
          offerta={offerta}
          apiService={service}
          category={EVERY_LIST[category]?.label}
          distance={distance}
          testID={`vicino-${index}`}
        />
      );
    },
    [service],
  );

  // The notice, the panel and the town field are siblings of the FlatList, not its header, so they
  // stay in place while the rows scroll.
  return (
    <SubScreenFrame heading={NEAR_ME_LABEL}>
      {offline && <OfflineNotice oldest={oldestKept} onRetry={retry} testID="vicino-offline" />}
      <StatusPanel>
        <Text style={statusStyles.statusText} testID="vicino-stato">
          {nearStatusText(state)}
        </Text>
        {position === null && (
          <>
            <Text style={statusStyles.line} testID="vicino-posizione-attesa">
              {LOCATING_TEXT}
            </Text>
            <Text style={statusStyles.line}>{LOCATION_PERMISSION_REASON}</Text>
          </>
        )}
        {positionMissing && (
          <Text style={statusStyles.line} testID="vicino-posizione-assente">
            {POSITION_UNAVAILABLE_TEXT}
          </Text>
        )}
        {centreLine !== null && (
          <Text style={statusStyles.line} testID="vicino-centro">
            {centreLine}
          </Text>
        )}
        {state.table === 'failed' && (
          <Text style={statusStyles.line}>Elenco dei comuni non disponibile.</Text>
        )}
        {progress?.interrupted === true && (
          <Text style={statusStyles.line} testID="vicino-interrotta">
            {NEAR_INTERRUPTED_TEXT}
          </Text>
        )}
        <StatusLines lines={failures.map(nearFailureLine)} testID="vicino-errore" />
        <Text style={styles.attribution} testID="vicino-fonti">
          {TOWN_DATA_ATTRIBUTION}
        </Text>
      </StatusPanel>
      {positionMissing && <TownChoice state={state} onChoose={choose} />}
      <FlatList
        testID="vicino-lista"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        {...TILE_LIST_PROPS}
      />
    </SubScreenFrame>
  );
}

/**
 * The hidden overflow on suggestions clips the square rows to the rounded corners. The province is
 * a Text nested in the bold town name, so it has to set its own normal weight.
 */
const styles = StyleSheet.create({
  attribution: { color: surfaces.secondaryText, fontSize: 12 },
  choice: { marginBottom: 12, gap: 4 },
  suggestions: { borderRadius: 12, overflow: 'hidden', backgroundColor: palette.white },
  suggestion: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 6,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#C8CED6',
  },
  suggestionName: { color: palette.navy, fontSize: 16, fontWeight: 'bold' },
  suggestionProvince: { color: '#4F5B6B', fontSize: 14, fontWeight: 'normal' },
  pressed: { opacity: 0.7 },
  heading: {
    color: palette.white,
    fontSize: 16,
    fontWeight: 'bold',
    marginBottom: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.navy,
  },
});
