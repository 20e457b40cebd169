import { registerRootComponent } from 'expo';

import type * as FirstScreenModule from './first_screen';
import type * as FloorAppModule from './floor_app';

// The start-ups are measured against the first screen alone: the list's modules would make a
// quarter of the floor's bundle, which a one-screen page never loads. The switch is fixed
// at export, so the other branch and its modules are left out of the bundle.
/* eslint-disable @typescript-eslint/no-require-imports */
if (process.env.EXPO_PUBLIC_FLOOR_FIRST_SCREEN_ONLY === '1') {
  registerRootComponent((require('./first_screen') as typeof FirstScreenModule).FirstScreen);
} else {
  registerRootComponent((require('./floor_app') as typeof FloorAppModule).FloorApp);
}
/* eslint-enable @typescript-eslint/no-require-imports */
