import { useEffect, useState } from 'react';

import { watchReducedMotion } from '../platform/reduced_motion';

/** Whether the system asks for reduced motion; true until known, so nothing moves unasked. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(true);
  useEffect(() => watchReducedMotion(setReduced), []);
  return reduced;
}
