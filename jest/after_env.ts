import { logCapture } from '../src/core/utils/debug_log';
import { clock } from '../src/core/utils/clock';

logCapture.start();

beforeEach(() => {
  logCapture.clear();
});

afterEach(() => {
  clock.reset();
});
