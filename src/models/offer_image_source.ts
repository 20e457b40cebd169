/** The pictures of the offers, by file name, as the service that loaded them reads them. */
export interface OfferImageSource {
  getImageFromPath(name: string): Promise<Uint8Array | null>;
  getCachedImageSync(name: string): Uint8Array | null;
}
