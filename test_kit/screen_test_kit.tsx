import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { OffertaModel, type OffertaFields } from '../src/models/offerta_model';
import { sharedPreferenceStore } from '../src/platform/preference_store';
import type { RootStackParamList } from '../src/routing/routes';
import { stackScreenLayout } from '../src/routing/stack_navigation';
import { OffertaDetailRoute } from '../src/screens/offerta_detail_screen';
import type { CatalogueService } from '../src/services/catalogue/catalogue_service';
import type { ResultMap, ResultValue } from '../src/services/requests/result_map';
import { FavouritesStore } from '../src/services/storage/favourites_store';
import type { KeptPage } from '../src/services/storage/kept_pages';

import { InMemoryPreferenceStore } from './in_memory_preference_store';

/** The maps the backend client gives, which a scripted catalogue answers with. */
export type { ResultMap, ResultValue };

/** Test helpers for the catalogue screens: records, result maps, a scripted service, a stack. */

export function offer(fields: Partial<OffertaFields> = {}): OffertaModel {
  return new OffertaModel({
    nome: 'Offerta',
    sconto: 0,
    regione: '',
    provincia: '',
    citta: '',
    indirizzo: '',
    sito: '',
    immagine: '',
    descrizione: '',
    ...fields,
  });
}

export function successResult(items: OffertaModel[], hasMorePages = true): ResultMap {
  return new Map<string, ResultValue>([
    ['success', true],
    ['processedItems', items],
    ['hasMorePages', hasMorePages],
  ]);
}

export function failureResult(entries: [string, ResultValue][]): ResultMap {
  return new Map<string, ResultValue>([['success', false], ...entries]);
}

type Answer = ResultMap | Promise<ResultMap>;

/** Answers each catalogue request from a script; pictures come from two maps. */
export class ScriptedCatalogue implements CatalogueService {
  readonly requests: { isNews?: boolean; page?: number; tipo?: string }[] = [];
  readonly imageRequests: string[] = [];
  readonly preloads: string[][] = [];
  /** Bytes the memory cache holds already. */
  readonly cached = new Map<string, Uint8Array>();
  /** What a download brings; a missing name brings nothing. */
  readonly downloads = new Map<string, Uint8Array | Promise<Uint8Array | null>>();

  constructor(
    private readonly answer: (options: {
      isNews?: boolean;
      page?: number;
      tipo?: string;
    }) => Answer,
  ) {}

  async getOfferte(options: {
    isNews?: boolean;
    page?: number;
    tipo?: string;
  }): Promise<ResultMap> {
    this.requests.push(options);
    return this.answer(options);
  }

  async getImageFromPath(name: string): Promise<Uint8Array | null> {
    this.imageRequests.push(name);
    return this.cached.get(name) ?? this.downloads.get(name) ?? null;
  }

  getCachedImageSync(name: string): Uint8Array | null {
    return this.cached.get(name) ?? null;
  }

  async precaricaImmagini(names: readonly string[]): Promise<void> {
    this.preloads.push([...names]);
  }

  /** Kept pages by "tipo" and page number, as `${tipo}/${page}`. */
  readonly kept = new Map<string, KeptPage>();

  keepPage(tipo: string, page: number, records: OffertaModel[], storedAt: number): void {
    this.kept.set(`${tipo}/${page}`, { tipo, page, records, storedAt });
  }

  async readKeptPage(tipo: string, page: number): Promise<KeptPage | null> {
    return this.kept.get(`${tipo}/${page}`) ?? null;
  }

  pagesAsked(): (number | undefined)[] {
    return this.requests.map((request) => request.page);
  }
}

/** Lets the timers, after-frame tasks and answers due within `ms` run inside act(). */
export const settle = (ms = 10) =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** A promise and its resolver, for answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Unmounts the screen straight after a test, as `afterEach(unmountAtOnce)` in each describe
 * block of tests that show a list. The library's own clean-up first yields to the event loop,
 * and on a loaded machine a list's 50 ms batch timer falls due meanwhile and updates the list
 * outside act(). A block's hooks run before the library's file-level one.
 */
export const unmountAtOnce = () => screen.unmount();

/** Shows `first` as the top of a stack that can open the offer detail and the card. */
export function renderInStack(first: ReactElement) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenLayout={stackScreenLayout} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="News">{() => first}</Stack.Screen>
        <Stack.Screen name="OffertaDetail">
          {({ route }) => <OffertaDetailRoute offertaKey={route.params.offertaKey} />}
        </Stack.Screen>
        <Stack.Screen name="Card">{() => <Text>Tessera aperta</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * A fresh in-memory preference store for each test of the calling file, the favourites kept
 * in it; gives the current one.
 */
export function freshStoreForEachTest(): () => InMemoryPreferenceStore {
  let store = new InMemoryPreferenceStore();
  beforeEach(() => {
    store = new InMemoryPreferenceStore();
    sharedPreferenceStore.setForTests(store);
    FavouritesStore._instance.setForTests(new FavouritesStore(() => store));
  });
  afterEach(() => {
    sharedPreferenceStore.setForTests(null);
    FavouritesStore._instance.setForTests(null);
  });
  return () => store;
}
