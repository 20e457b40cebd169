import { backendBaseUrl } from '../../config';
import { debugLog } from '../../platform/debug_log';
import { createHttpClient, type FetchFunction, type HttpClient } from '../../platform/http_client';
import { JsonParseError, parseJson, stringifyJson, type JsonValue } from '../../platform/json';
import { getPictureFiles } from '../../platform/picture_files';
import { replaceableInstance } from '../../platform/replaceable_instance';
import { decodeUtf8Lenient, encodeUtf8 } from '../../platform/text_codecs';
import { ImageLoader } from '../pictures/image_loader';
import { PictureStore } from '../pictures/picture_store';
import { JSON_ANSWER_LIMIT_BYTES } from '../requests/answer_limits';
import { requestFailureResult, unreadableAnswerResult } from '../requests/request_failures';
import {
  isSuccess,
  processedItems,
  type ResultMap,
  type ResultValue,
} from '../requests/result_map';
import { KeptPageStore, type KeptPage } from '../storage/kept_pages';

import { logCatalogueRequest } from './catalogue_log';
import { catalogueResult, catalogueType, type CatalogueKindWord } from './catalogue_response';

const REQUEST_TIMEOUT_MS = 15_000;
const IMAGE_TIMEOUT_MS = 30_000;

/** What a test may change: where the backend is, which fetch is used, shorter time-outs. */
export interface TestApiServiceOptions {
  baseUrl?: string;
  fetchFn?: FetchFunction;
  timeouts?: { requestMs?: number; imageMs?: number };
  /** Where pictures outlive the process; the device's own unless a test says. */
  pictures?: PictureStore;
}

export interface GetOfferteOptions {
  isNews?: boolean;
  page?: number;
  tipo?: string;
}

/** The backend client the screens call: login, catalogue pages and pictures. */
export class TestApiService {
  /** The one process-wide instance, made at first use; tests put their own in its place. */
  static readonly _instance = replaceableInstance(() => new TestApiService());
  /** The pictures kept on the device, behind the memory cache: one store for the process. */
  static readonly _devicePictures = replaceableInstance(() => new PictureStore(getPictureFiles()));

  /** Downloaded images that passed the signature check, by file name. */
  static readonly _imageCache = new Map<string, Uint8Array>();
  /** When each cached image was stored (milliseconds since the epoch). */
  static readonly _imageCacheTimestamps = new Map<string, number>();
  /** On-demand loads under way, shared by every caller asking for the same name. */
  static readonly _loadingFutures = new Map<string, Promise<Uint8Array | null>>();

  private readonly _client: HttpClient;
  private readonly _baseUrl: string;
  private readonly _requestTimeoutMs: number;
  private readonly _images: ImageLoader;
  private readonly _pictures: PictureStore;

  /** Only tests make another instance: it starts with an empty picture cache, as a new process. */
  constructor(options: TestApiServiceOptions = {}) {
    TestApiService._imageCache.clear();
    TestApiService._imageCacheTimestamps.clear();
    TestApiService._loadingFutures.clear();
    this._pictures = options.pictures ?? TestApiService._devicePictures.get();
    this._client = createHttpClient(options.fetchFn);
    this._baseUrl = options.baseUrl ?? backendBaseUrl;
    this._requestTimeoutMs = options.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS;
    this._images = new ImageLoader({
      client: this._client,
      baseUrl: this._baseUrl,
      timeoutMs: options.timeouts?.imageMs ?? IMAGE_TIMEOUT_MS,
      maps: {
        imageCache: TestApiService._imageCache,
        imageCacheTimestamps: TestApiService._imageCacheTimestamps,
        loadingFutures: TestApiService._loadingFutures,
      },
      kept: this._pictures,
    });
  }

  static get instance(): TestApiService {
    return TestApiService._instance.get();
  }

  /** Whether any picture is held, in memory or on the device. */
  static async holdsPictures(): Promise<boolean> {
    return TestApiService._imageCache.size > 0 || TestApiService.instance._pictures.holdsAny();
  }

  /** Removes every picture of the member, from memory and from the device (logout). */
  static async forgetPictures(): Promise<void> {
    const service = TestApiService.instance;
    service._images.forget();
    await service._pictures.clear();
  }

  async loginWithPost(nome: string, cognome: string, idCard: string): Promise<ResultMap> {
    try {
      const url = `${this._baseUrl}/login`;
      debugLog(`URL di richiesta POST: ${url}`);
      const body = stringifyJson(
        new Map<string, JsonValue>([
          ['nome', nome.toUpperCase()],
          ['cognome', cognome.toUpperCase()],
          ['id_card', idCard],
        ]),
      );
      // Only the key names: the member's values never reach the log.
      debugLog('Corpo della richiesta POST: nome, cognome, id_card');
      const response = await this._client.post(url, encodeUtf8(body), {
        headers: { 'Content-Type': 'application/json' },
        timeoutMs: this._requestTimeoutMs,
        maxBodyBytes: JSON_ANSWER_LIMIT_BYTES,
        // The member's details are posted to the backend and nowhere else.
        redirects: 'none',
      });
      debugLog(`Codice di risposta POST: ${response.status}`);
      debugLog(`Corpo della risposta POST: ${response.body.length}`);

      if (response.status !== 200) {
        return new Map<string, ResultValue>([
          ['success', false],
          ['error', `Errore di autenticazione: ${response.status}`],
          ['statusCode', BigInt(response.status)],
        ]);
      }
      const text = decodeUtf8Lenient(response.body);
      let parsed: JsonValue;
      try {
        parsed = parseJson(text);
      } catch (error) {
        if (!(error instanceof JsonParseError)) throw error;
        debugLog(`Errore parsing JSON POST: ${error.message}`);
        return unreadableAnswerResult(text, error.message);
      }
      return new Map<string, ResultValue>([
        ['success', true],
        ['data', text],
        ['parsedData', parsed],
        ['statusCode', 200n],
      ]);
    } catch (error) {
      return requestFailureResult(error, (failure) => `Errore durante il login: ${failure}`);
    }
  }

  async getOfferte({ isNews = false, page = 1, tipo }: GetOfferteOptions = {}): Promise<ResultMap> {
    const kindWord: CatalogueKindWord = isNews ? 'news' : 'offerte';
    try {
      const effectiveType = catalogueType({ isNews, tipo });
      const keptPages = KeptPageStore.instance;
      const generation = keptPages.generation;
      const params = new Map([
        ['tipo', effectiveType],
        ['pagina', String(page)],
      ]);
      const query = [...params]
        .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
        .join('&');
      const url = `${this._baseUrl}/convenzioni?${query}`;
      logCatalogueRequest(url, params);
      const response = await this._client.get(url, {
        headers: {},
        timeoutMs: this._requestTimeoutMs,
        maxBodyBytes: JSON_ANSWER_LIMIT_BYTES,
      });
      const result = catalogueResult(response, { url, params, kindWord, page });
      if (isSuccess(result)) {
        void keptPages.keep(effectiveType, page, processedItems(result), generation);
      }
      return result;
    } catch (error) {
      return requestFailureResult(
        error,
        (failure) => `Errore durante il recupero delle ${kindWord}: ${failure}`,
      );
    }
  }

  /** The page of a list as last read from the backend, while it is kept; null otherwise. */
  readKeptPage(tipo: string, page: number): Promise<KeptPage | null> {
    return KeptPageStore.instance.read(tipo, page);
  }

  /** The cached bytes of a fresh entry; an expired entry met here is dropped. */
  getCachedImageSync(name: string): Uint8Array | null {
    return this._images.getCachedImageSync(name);
  }

  /** The image bytes for a file name, or null when there is no usable image. Never rejects. */
  getImageFromPath(name: string): Promise<Uint8Array | null> {
    return this._images.getImageFromPath(name);
  }

  /** Loads the images not yet fresh in the cache, at most three at a time. Never rejects. */
  precaricaImmagini(names: readonly string[]): Promise<void> {
    return this._images.precaricaImmagini(names);
  }
}
