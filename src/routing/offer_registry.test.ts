/*
 * Checks that a registered offer is found again by its key, and that the registry drops its oldest
 * entries once it holds more than 100.
 */
import { offer as makeOffer } from '../../test_kit/screen_test_kit';
import type { OfferImageSource } from '../models/offer_image_source';

import { lookupOfferta, registerOfferta } from './offer_registry';

const images: OfferImageSource = {
  getImageFromPath: async () => null,
  getCachedImageSync: () => null,
};

const offer = (nome: string) => makeOffer({ nome });

describe('offer registry', () => {
  it('hands the very offer and its service to the detail route by key', () => {
    const first = offer('Palestra');
    const key = registerOfferta(first, images);
    expect(lookupOfferta(key)).toEqual({ offerta: first, apiService: images });
    expect(registerOfferta(first, images)).toBe(key);
    // The key follows the object, not its contents: a second offer with the same name gets its
    // own.
    expect(registerOfferta(offer('Palestra'), images)).not.toBe(key);
  });

  it('forgets the oldest offers beyond its capacity but keeps a reopened one', () => {
    const kept = offer('riaperta');
    const keptKey = registerOfferta(kept, images);
    const firstOther = registerOfferta(offer('vecchia'), images);
    // With the two before them these 98 fill the 100 places. Registering the first one again makes
    // it the newest, so the next offer pushes out the second instead.
    for (let i = 0; i < 98; i++) registerOfferta(offer(`o${i}`), images);
    registerOfferta(kept, images);
    registerOfferta(offer('nuova'), images);
    expect(lookupOfferta(firstOther)).toBeUndefined();
    expect(lookupOfferta(keptKey)?.offerta).toBe(kept);
    expect(lookupOfferta('offerta-sconosciuta')).toBeUndefined();
  });
});
