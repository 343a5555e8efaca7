// The game's debug log stays out of the test output; a test that wants it installs its own sink,
// and DEBUG_LOG=1 brings it back for a run. The error log is left as it is.
import { setLogSink } from '../engine/platform/log';

if (!process.env.DEBUG_LOG) {
  setLogSink({ log: () => {}, error: (...args) => console.error(...args) });
}
