// The app's engine worker as it ships, plus one message that only the engine tests send: on it
// the worker closes itself, with no error event, as a browser may end a worker under memory
// pressure.
import '../../../src/platform/engine/worker/engine.worker';
import { CLOSE_YOURSELF } from './api';

self.addEventListener('message', (event) => {
  if (event.data === CLOSE_YOURSELF) self.close();
});
