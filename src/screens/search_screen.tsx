import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { CATEGORIES } from '../models/categories';
import { offerKey } from '../models/offer_keys';
import { QUERY_MAX_WORDS, type SearchHit } from '../models/offer_search';
import type { CatalogueService } from '../services/catalogue_service';
import type { SearchFailure, SearchProgress } from '../services/offer_search_run';
import { SearchPages, type SearchList } from '../services/search_pages';
import { palette } from '../theme/palette';
import { surfaces } from '../theme/surfaces';
import { Icon } from '../widgets/icon';
import { SubScreenFrame } from '../widgets/sub_screen_frame';

import { ConvenzioneCard } from './convenzione_card';
import { useCatalogue } from './use_catalogue';
import {
  SEARCH_FIELD_MAX_CHARS,
  useOfferSearch,
  type QueryBounds,
  type ShownSearch,
} from './use_offer_search';

export const SEARCH_FIELD_LABEL = 'Cerca per nome, città o provincia';
export const SEARCH_HINT = 'Scrivi il nome di un partner, una città o una provincia.';

/** The agreement categories in menu order, then the news, which hold offers too. */
export const SEARCH_LISTS: readonly SearchList[] = [
  ...CATEGORIES.map((category) => ({
    label: category.label.replace(/\n/g, ' '),
    request: { tipo: category.tipo },
  })),
  { label: 'News', request: { isNews: true } },
];

export function progressText({ searched, total }: SearchProgress): string {
  return `Cercate ${searched} di ${total} categorie…`;
}

export const INTERRUPTED_TEXT = 'Ricerca interrotta: troppi dati';

export function noResultText(text: string): string {
  return 'Nessuna convenzione trovata per ' + text;
}

/** One line for a list that failed, saying how much of it was searched. */
export function failureLine({ label, error, pagesRead }: SearchFailure): string {
  if (pagesRead === 0) return `Ricerca non riuscita in ${label}: ${error}`;
  const pages = pagesRead === 1 ? 'la prima pagina' : `le prime ${pagesRead} pagine`;
  return `${label}: cercate solo ${pages}. ${error}`;
}

/** A line for each part of the typed text the search left out. */
export function boundsLines({ textCut, wordsLeftOut }: QueryBounds): string[] {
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
  if (shown === null) return SEARCH_HINT;
  const { progress } = shown;
  if (!progress.done) return progressText(progress);
  return progress.hits.length === 0 ? noResultText(shown.text) : foundText(progress.hits.length);
}

const hitKey = (hit: SearchHit) => offerKey(hit.offerta);

/** Searches the agreements and news by name, town, province, address or description. */
export function SearchScreen({ apiService }: { apiService?: CatalogueService }) {
  const { service } = useCatalogue(apiService);
  // One visit of the screen reads each page once, whatever is typed.
  const [pages] = useState(() => new SearchPages(service));
  const { text, change, submit, shown, bounds } = useOfferSearch(pages, SEARCH_LISTS);
  const hits = shown?.progress.hits ?? [];
  const failures = shown?.progress.failures ?? [];

  const renderItem = useCallback<ListRenderItem<SearchHit>>(
    ({ item, index }) => (
      <ConvenzioneCard
        offerta={item.offerta}
        apiService={service}
        category={SEARCH_LISTS[item.category]?.label}
        testID={`search-result-${index}`}
      />
    ),
    [service],
  );

  return (
    <SubScreenFrame heading="Cerca">
      <View style={styles.field}>
        <Icon name="search" size={24} color={palette.navy} />
        <TextInput
          testID="search-field"
          accessibilityLabel={SEARCH_FIELD_LABEL}
          placeholder={SEARCH_FIELD_LABEL}
          placeholderTextColor="#4F5B6B"
          value={text}
          onChangeText={change}
          onSubmitEditing={submit}
          returnKeyType="search"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          multiline={false}
          selectionColor={palette.deepBlue}
          cursorColor={palette.deepBlue}
          style={styles.input}
        />
      </View>
      <View style={styles.status} accessibilityLiveRegion="polite">
        <Text style={styles.statusText} testID="search-status">
          {statusText(shown)}
        </Text>
        {boundsLines(bounds).map((line) => (
          <Text key={line} style={styles.line} testID="search-bounds">
            {line}
          </Text>
        ))}
        {shown?.progress.interrupted === true && (
          <Text style={styles.line} testID="search-interrupted">
            {INTERRUPTED_TEXT}
          </Text>
        )}
        {failures.map((failure) => (
          <Text key={failure.label} style={styles.line} testID="search-failure">
            {failureLine(failure)}
          </Text>
        ))}
      </View>
      <FlatList
        testID="search-results"
        data={hits}
        keyExtractor={hitKey}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        // Two tiles fill the screen below the field: the first results show in one short task.
        initialNumToRender={2}
        maxToRenderPerBatch={4}
        windowSize={7}
      />
    </SubScreenFrame>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 56,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: palette.white,
  },
  input: { flex: 1, height: '100%', color: palette.navy, fontSize: 16, outlineWidth: 0 },
  // On a panel: white text straight on the pale wave would be hard to read.
  status: {
    marginVertical: 12,
    padding: 12,
    gap: 4,
    borderRadius: 12,
    backgroundColor: surfaces.panel,
  },
  statusText: { color: palette.white, fontSize: 15, fontWeight: 'bold' },
  line: { color: palette.white, fontSize: 14 },
});
