import { memo } from 'react';

import { OfferTile, type OfferTileProps } from './offer_tile';

/** One agreement of the list; memoised on its offer so scrolling does not rebuild it. */
export const ConvenzioneCard = memo(function ConvenzioneCard(props: OfferTileProps) {
  return <OfferTile {...props} gapBelow={16} />;
});
