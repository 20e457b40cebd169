import { createContext, useContext, useState } from 'react';

type PanelState = readonly [open: boolean, setOpen: (open: boolean) => void];

/**
 * Whether home's side panel is open, held above home where home is drawn twice in a row (on
 * its own for the first frame, then in the stack), so an open panel stays open.
 */
export const HomePanelContext = createContext<PanelState | null>(null);

export function useHomePanel(): PanelState {
  const held = useContext(HomePanelContext);
  const own = useState(false);
  return held ?? own;
}
