import type { StackNavigatorModule } from './stack_navigator_loader';

export type { StackNavigatorModule } from './stack_navigator_loader';

/** The web export puts the module in a bundle of its own, fetched on this call. */
export function importStackNavigator(): Promise<StackNavigatorModule> {
  return import('./stack_navigator');
}
