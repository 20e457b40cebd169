import { createContext, createElement, useContext, useMemo, useState, type ReactNode } from 'react';

// Home is drawn alone first and anew in the stack when that takes over: what the member did on
// the first home (the side panel opened meanwhile) is kept above both.
interface HomeMemory {
  panelOpen: boolean;
  setPanelOpen: (open: boolean) => void;
}

const HomeMemoryContext = createContext<HomeMemory | null>(null);

/** Keeps home's state for every home drawn below it. */
export function HomeMemoryProvider({ children }: { children: ReactNode }) {
  const [panelOpen, setPanelOpen] = useState(false);
  const memory = useMemo(() => ({ panelOpen, setPanelOpen }), [panelOpen]);
  return createElement(HomeMemoryContext.Provider, { value: memory }, children);
}

/** Whether home's side panel is open: kept by the provider above, else by this home alone. */
export function useHomePanelOpen(): [boolean, (open: boolean) => void] {
  const memory = useContext(HomeMemoryContext);
  const [own, setOwn] = useState(false);
  return memory === null ? [own, setOwn] : [memory.panelOpen, memory.setPanelOpen];
}
