/*
 * Runs the hook against a scripted catalogue whose live reads fail by default while two pages are
 * kept. The tests mount the hook, let its preview lookup settle and then read pages in a set
 * order, since one page shown from what is kept changes how the next is read. Which pages were
 * asked for live shows the route a read took.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  failureResult,
  offer,
  ScriptedCatalogue,
  successResult,
} from '../../test_kit/screen_test_kit';

import { useCatalogue } from './use_catalogue';

const CONNECTION = failureResult([
  ['error', 'Errore di connessione. Verifica la tua connessione internet.'],
]);
/**
 * Months count from zero, so 11 is December. Page 2's Sunday is earlier than page 1's Monday, so
 * the oldest of both differs from the first page read.
 */
const MONDAY = new Date(2026, 11, 21, 10, 32);
const SUNDAY = new Date(2026, 11, 20, 9, 5);

/** Live pages answer `live`; pages 1 and 2 of "ristorante" are kept, page 2 the older. */
function catalogue(live = () => CONNECTION) {
  const service = new ScriptedCatalogue(live);
  service.keepPage('ristorante', 1, [offer({ nome: 'Conservata 1' })], MONDAY.getTime());
  service.keepPage('ristorante', 2, [offer({ nome: 'Conservata 2' })], SUNDAY.getTime());
  return service;
}

async function hookOver(service: ScriptedCatalogue) {
  const hook = renderHook(() => useCatalogue(service, { tipo: 'ristorante' }));
  // Lets the preview's promise settle inside `act`, so its state update doesn't land in the middle
  // of a test.
  await act(async () => {});
  return hook;
}

const current = () => true;

describe('useCatalogue', () => {
  it('tells since when the shown pages are by their numbers, not by their offers arrays', async () => {
    const { result } = await hookOver(catalogue());
    const first = await result.current.readPage({ page: 1, tipo: 'ristorante' }, current);
    await result.current.readPage({ page: 2, tipo: 'ristorante' }, current);
    // A result of another kind makes the left side `false`, which fails the comparison.
    expect(first.kind === 'page' && first.keptAt).toEqual(MONDAY);
    expect(result.current.oldestKept([1, 2])).toEqual(SUNDAY);
    expect(result.current.oldestKept([1])).toEqual(MONDAY);
    expect(result.current.oldestKept([])).toBeNull();
  });

  it('goes on from what is kept once a page came from it, and live again after a restart', async () => {
    const service = catalogue();
    const { result } = await hookOver(service);
    await result.current.readPage({ page: 1, tipo: 'ristorante' }, current);
    await result.current.readPage({ page: 2, tipo: 'ristorante' }, current);
    // The failed live read of page 1 set the hook offline, so page 2 came from what is kept
    // without a live try.
    expect(service.pagesAsked()).toEqual([1]);

    await act(async () => result.current.restart());
    expect(result.current.oldestKept([1, 2])).toBeNull();
    await result.current.readPage({ page: 1, tipo: 'ristorante' }, current);
    expect(service.pagesAsked()).toEqual([1, 1]);
  });

  it('keeps nothing of a page its reader no longer wants', async () => {
    const service = catalogue();
    const { result } = await hookOver(service);
    // `isCurrent` is asked after the read: the page is still returned with its time, but the hook
    // records neither that time nor being offline.
    const read = await result.current.readPage({ page: 1, tipo: 'ristorante' }, () => false);
    expect(read.kind === 'page' && read.keptAt).toEqual(MONDAY);
    expect(result.current.oldestKept([1])).toBeNull();
    // Not shown offline, so page 2 is still asked for live.
    await result.current.readPage({ page: 2, tipo: 'ristorante' }, current);
    expect(service.pagesAsked()).toEqual([1, 2]);
  });

  it('gives the kept first page of its list as the preview, and none without a list', async () => {
    const service = catalogue(() => successResult([]));
    const withList = await hookOver(service);
    expect(withList.result.current.preview?.map((record) => record.nome)).toEqual(['Conservata 1']);
    const lookups: string[] = [];
    // Replaced after the first hook has its preview, so a lookup recorded here could come only
    // from the hook without a list.
    service.readKeptPage = async (tipo, page) => {
      lookups.push(`${tipo}/${page}`);
      return null;
    };
    const withoutList = renderHook(() => useCatalogue(service));
    await act(async () => {});
    expect(withoutList.result.current.preview).toBeNull();
    expect(lookups).toEqual([]);
    expect(withoutList.result.current.service).toBe(service);
  });
});
