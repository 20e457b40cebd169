import { useEffect, useState } from 'react';

import { useApiProvider } from './api_provider_context';
import type { SavedMember } from './session_store';

/**
 * The member's saved details, read once when the caller is first drawn; null until they have
 * arrived, and when they cannot be read.
 */
export function useSavedMember(): SavedMember | null {
  const provider = useApiProvider();
  const [member, setMember] = useState<SavedMember | null>(null);

  useEffect(() => {
    let shown = true;
    provider.savedMember().then(
      (saved) => {
        if (shown) setMember(saved);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [provider]);

  return member;
}
