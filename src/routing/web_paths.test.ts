/*
 * Checks the translation between the navigation stack and its web address. One table pairs paths
 * with stacks and runs both ways, so a segment changed on one side alone fails. The other cases
 * each cover one direction: what pathFromStack leaves out of the address, and where stackFromPath
 * stops rebuilding.
 */
import { pathFromStack, stackFromPath, type RebuiltStack } from './web_paths';

const known = new Set(['offerta-12']);
/**
 * Stands in for the offer registry: offerta-7 has the shape of a key but is not held, so its
 * segment is refused.
 */
const hasOffer = (key: string) => known.has(key);

type Route = { name: string; params?: object };
const stack = (...routes: Route[]) => ({ routes, index: routes.length - 1 });
const home: Route = { name: 'Home' };
const selection: Route = { name: 'ConvenzioniSelection' };
const negozi: Route = { name: 'Convenzioni', params: { tipo: 'negozio' } };
const news: Route = { name: 'News' };
const detail: Route = { name: 'OffertaDetail', params: { offertaKey: 'offerta-12' } };
const card: Route = { name: 'Card' };
const search: Route = { name: 'Search' };
const favourites: Route = { name: 'Favourites' };
const nearMe: Route = { name: 'NearMe' };

/**
 * Absent params become null, so a route without the field equals one where it is undefined.
 */
const names = (state: RebuiltStack) =>
  state.routes.map((route) => [route.name, route.params ?? null]);

describe('web paths', () => {
  it.each<[string, ReturnType<typeof stack>]>([
    ['/', stack(home)],
    ['/convenzioni', stack(home, selection)],
    ['/convenzioni/negozio', stack(home, selection, negozi)],
    ['/convenzioni/negozio/offerta-12', stack(home, selection, negozi, detail)],
    ['/news/offerta-12/tessera', stack(home, news, detail, card)],
    ['/tessera', stack(home, card)],
    ['/cerca/offerta-12', stack(home, search, detail)],
    ['/convenzioni/cerca', stack(home, selection, search)],
    ['/preferiti/offerta-12/tessera', stack(home, favourites, detail, card)],
    ['/convenzioni/vicino-a-me/offerta-12', stack(home, selection, nearMe, detail)],
  ])('%s stands for its stack, both ways', (path, state) => {
    expect(pathFromStack(state)).toBe(path);
    expect(names(stackFromPath(path, hasOffer))).toEqual(names(state));
    // names() drops the index, so the focus on the top screen is checked separately.
    expect(stackFromPath(path, hasOffer).index).toBe(state.routes.length - 1);
  });

  it('leaves the card values out of the address', () => {
    const opened = { name: 'Card', params: { cardId: '1234567', nome: 'MARIO', cognome: 'ROSSI' } };
    expect(pathFromStack(stack(home, opened))).toBe('/tessera');
  });

  it('ends at the focused screen', () => {
    // Index 1 keeps the first two routes; the Convenzioni screen above them adds no segment.
    expect(pathFromStack({ routes: [home, selection, negozi], index: 1 })).toBe('/convenzioni');
  });

  // The first bad segment ends the walk, it is not skipped: after offerta-7 the valid "tessera" is
  // dropped too, and after "pizzeria" so is the held offerta-12.
  it.each([
    [
      'an offer gone with a reload',
      '/convenzioni/negozio/offerta-7/tessera',
      ['Home', 'ConvenzioniSelection', 'Convenzioni'],
    ],
    ['an unknown type', '/convenzioni/pizzeria/offerta-12', ['Home', 'ConvenzioniSelection']],
    ['an unknown screen', '/profilo', ['Home']],
    ['a broken escape', '/news/%E0%A4%A', ['Home', 'News']],
    ['a query and a fragment', '/news?utm=x#top', ['Home', 'News']],
    [
      'a doubled slash',
      '//convenzioni//ristorante/',
      ['Home', 'ConvenzioniSelection', 'Convenzioni'],
    ],
  ])('stops at what it cannot rebuild: %s', (_case, path, expected) => {
    expect(stackFromPath(path, hasOffer).routes.map((route) => route.name)).toEqual(expected);
  });
});
