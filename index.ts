// Test builds install their probes here, before the app; user builds get an empty module.
import 'lumora-probes';
import { registerRootComponent } from 'expo';

import { Main } from './src/main';

registerRootComponent(Main);
