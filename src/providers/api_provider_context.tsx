import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { ApiProvider } from './api_provider';

/** Carries the one app-state object to every screen of the tree. */
export const ApiProviderContext = createContext<ApiProvider | null>(null);

/** Looks the app-state object up without subscribing to its notifications. */
export function useApiProvider(): ApiProvider {
  const provider = useContext(ApiProviderContext);
  if (!provider) throw new Error('useApiProvider needs an ApiProviderContext above it');
  return provider;
}

/** Looks the app-state object up and re-renders the caller at each of its notifications. */
export function useSubscribedApiProvider(): ApiProvider {
  const provider = useApiProvider();
  const subscribe = useCallback((listener: () => void) => provider.subscribe(listener), [provider]);
  const getSnapshot = useCallback(() => provider.getSnapshot(), [provider]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return provider;
}
