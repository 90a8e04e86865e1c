// The address of a sign-in callback page is taken and cleared first of all.
import './src/platform/deep_links';
// Test builds install their test hooks here, before the app; user builds get an empty module.
import 'lumora-test-hooks';
import { registerRootComponent } from 'expo';

import { Main } from './src/main';

registerRootComponent(Main);
