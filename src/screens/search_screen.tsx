/*
 * Lets the user type a query and shows the matching offers while the lists are still being read.
 * The search hook owns the text, the timing and the running search, and hands back a snapshot with
 * its progress, hits and failures. The functions here turn that snapshot into Italian status
 * lines, and the hits become tiles. The catalogue service serves both the page reader and the
 * tiles.
 */
import { useCallback, useState } from 'react';
import { FlatList, Text, type ListRenderItem } from 'react-native';

import { offerKey } from '../models/offer_keys';
import { QUERY_MAX_WORDS, type SearchHit } from '../models/offer_search';
import type { CatalogueService } from '../services/catalogue/catalogue_service';
import { EVERY_LIST } from '../services/search/list_reading';
import type { SearchFailure, SearchProgress } from '../services/search/offer_search_run';
import { SearchPages } from '../services/search/search_pages';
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
import {
  SEARCH_FIELD_MAX_CHARS,
  useOfferSearch,
  type QueryBounds,
  type ShownSearch,
} from './use_offer_search';

export const SEARCH_FIELD_LABEL = 'Cerca per nome, città o provincia';
export const SEARCH_HINT = 'Scrivi il nome di un partner, una città o una provincia.';

/**
 * Counts lists, not pages or offers, and the news is one of them.
 */
export function progressText({ searched, total }: SearchProgress): string {
  return `Cercate ${searched} di ${total} categorie…`;
}

export const INTERRUPTED_TEXT = 'Ricerca interrotta: troppi dati';

export function noResultText(text: string): string {
  return 'Nessuna convenzione trovata per ' + text;
}

/** One line for a list that failed, saying how much of it was searched. */
export function failureLine({ label, error, pagesRead }: SearchFailure): string {
  // With no page read there is no searched part to describe, so this case has its own sentence.
  // One page gives "cercate solo la prima pagina", three give "cercate solo le prime 3 pagine".
  if (pagesRead === 0) return `Ricerca non riuscita in ${label}: ${error}`;
  return `${label}: cercate solo ${firstPagesText(pagesRead)}. ${error}`;
}

/** A line for each part of the typed text the search left out. */
export function boundsLines({ textCut, wordsLeftOut }: QueryBounds): string[] {
  // Gives zero, one or two lines. Both appear when the text was cut and what remained still had
  // too many words.
  return [
    ...(textCut ? [`Cercati solo i primi ${SEARCH_FIELD_MAX_CHARS} caratteri.`] : []),
    ...(wordsLeftOut ? [`Cercate solo le prime ${QUERY_MAX_WORDS} parole.`] : []),
  ];
}

function foundText(count: number): string {
  return count === 1 ? '1 convenzione trovata' : `${count} convenzioni trovate`;
}

/** The line under the field: the hint, how far the search got, or what it found. */
function statusText(shown: ShownSearch | null): string {
  // No snapshot means no search to report. Progress is checked before the hits, so an empty list
  // halfway through is not announced as "nothing found".
  if (shown === null) return SEARCH_HINT;
  const { progress } = shown;
  if (!progress.done) return progressText(progress);
  // Names the snapshot's own text, which is the query these hits belong to.
  return progress.hits.length === 0 ? noResultText(shown.text) : foundText(progress.hits.length);
}

/**
 * Hits can move while lists are still arriving, and a key taken from the offer lets a tile keep
 * its identity when its position changes.
 */
const hitKey = (hit: SearchHit) => offerKey(hit.offerta);

/** Searches the agreements and news by name, town, province, address or description. */
export function SearchScreen({ apiService }: { apiService?: CatalogueService }) {
  const { service } = useCatalogue(apiService);
  // One visit of the screen reads each page once, whatever is typed.
  const [pages] = useState(() => new SearchPages(service));
  // The hook gets the same page store on each render, which is how a later query can be answered
  // from pages already read.
  const { text, change, submit, shown, bounds } = useOfferSearch(pages, EVERY_LIST);
  const hits = shown?.progress.hits ?? [];
  const failures = shown?.progress.failures ?? [];

  // Keeps the same function until the service changes, so typing does not hand the list a new
  // renderer. A hit's category is an index into EVERY_LIST, so it must be looked up in the same
  // array that the search was given.
  const renderItem = useCallback<ListRenderItem<SearchHit>>(
    ({ item, index }) => (
      <ConvenzioneCard
        offerta={item.offerta}
        apiService={service}
        category={EVERY_LIST[item.category]?.label}
        testID={`search-result-${index}`}
      />
    ),
    [service],
  );

  return (
    <SubScreenFrame heading="Cerca">
      <FieldRow
        icon="search"
        label={SEARCH_FIELD_LABEL}
        testID="search-field"
        value={text}
        onChangeText={change}
        onSubmitEditing={submit}
        returnKeyType="search"
        autoFocus
        autoCapitalize="none"
      />
      <StatusPanel>
        <Text style={statusStyles.statusText} testID="search-status">
          {statusText(shown)}
        </Text>
        <StatusLines lines={boundsLines(bounds)} testID="search-bounds" />
        {shown?.progress.interrupted === true && (
          <Text style={statusStyles.line} testID="search-interrupted">
            {INTERRUPTED_TEXT}
          </Text>
        )}
        <StatusLines lines={failures.map(failureLine)} testID="search-failure" />
      </StatusPanel>
      <FlatList
        testID="search-results"
        data={hits}
        keyExtractor={hitKey}
        renderItem={renderItem}
        {...TILE_LIST_PROPS}
      />
    </SubScreenFrame>
  );
}
