import { useState } from 'react';

import { clock } from '../platform/clock';

import { useWhileInFront } from './use_while_in_front';

const SECOND_MS = 1000;

const wholeSecond = (time: number) => time - (time % SECOND_MS);

/**
 * The time to the second, ticking at each second's turn while the screen is on top and the
 * app in front. Stopped otherwise, and brought up to date at once when both hold again.
 */
export function useTickingTime(): number {
  const [now, setNow] = useState(() => wholeSecond(clock.now()));
  const [ticker] = useState(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const tick = () => {
      stop();
      const time = clock.now();
      setNow(wholeSecond(time));
      timer = setTimeout(tick, SECOND_MS - (time % SECOND_MS));
    };
    return { tick, stop };
  });
  useWhileInFront(ticker.tick, ticker.stop);
  return now;
}
