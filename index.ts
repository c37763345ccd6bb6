import { registerRootComponent } from 'expo';

import { AppRoot, startApp } from './src/main';

// Start-up begins here (its first step, the crash hook, runs at once); the
// root component is registered synchronously and shows the launch view until
// start-up has finished.
void startApp();
registerRootComponent(AppRoot);
