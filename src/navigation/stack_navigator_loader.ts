import type * as StackNavigator from './stack_navigator';

export type StackNavigatorModule = typeof StackNavigator;

// Android ships one bundle anyway: the module runs at the first call, not at start-up. The web
// build takes stack_navigator_loader.web.ts, which puts it in a bundle of its own.
export function importStackNavigator(): Promise<StackNavigatorModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./stack_navigator') as StackNavigatorModule);
}
