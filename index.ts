import { registerRootComponent } from 'expo';

import { StartUpRoot } from './src/main';

registerRootComponent(StartUpRoot);
