import { configure } from '@testing-library/react-native';

import { logCapture } from '../src/core/utils/debug_log';
import { clock } from '../src/core/utils/clock';

logCapture.start();

// A loaded machine (the whole suite on every core) can take longer than the
// default second for a screen to settle; waits end as soon as they hold.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  logCapture.clear();
});

afterEach(() => {
  clock.reset();
});
