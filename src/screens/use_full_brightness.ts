import { useState } from 'react';

import { FullBrightness } from '../services/device/full_brightness';

import { useWhileInFront } from './use_while_in_front';

/**
 * Full brightness while the screen is on top: raised when it gains focus or the app returns,
 * put back when it loses focus, the app goes to the background, or the screen is unmounted.
 */
export function useFullBrightness(): void {
  const [moves] = useState(() => {
    const brightness = new FullBrightness();
    return { raise: () => void brightness.raise(), restore: () => void brightness.restore() };
  });
  useWhileInFront(moves.raise, moves.restore);
}
