import * as signedInStack from './signed_in_stack';

export type SignedInStackModule = typeof signedInStack;

// Android ships one bundle anyway; the web build takes signed_in_loader.web.ts, which splits it.
export function importSignedInStack(): Promise<SignedInStackModule> {
  return Promise.resolve(signedInStack);
}
