import { memo } from 'react';

import { OfferTile, type OfferTileProps } from './offer_tile';

/** One news item, shown like an agreement with 20 of space below it. */
export const NewsCard = memo(function NewsCard(props: OfferTileProps) {
  return <OfferTile {...props} gapBelow={20} />;
});
