import { registerRootComponent } from 'expo';

import { beginStartUp, StartUpRoot } from './src/main';

// Start-up's reads begin before React has set up its root, so their waits overlap its work;
// the root still draws nothing until they are done.
void beginStartUp();
registerRootComponent(StartUpRoot);
