import type { SignedInStackModule } from './signed_in_loader';

export type { SignedInStackModule } from './signed_in_loader';

/** The web export puts the module in a bundle of its own, fetched on this call. */
export function importSignedInStack(): Promise<SignedInStackModule> {
  return import('./signed_in_stack');
}
