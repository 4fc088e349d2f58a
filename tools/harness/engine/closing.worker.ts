// The app's engine worker as it ships, plus one message that only the engine tests send: on it
// the worker closes itself, with no error event, as a browser may end a worker under memory
// pressure. Started under the name CLOSING_AT_START, it closes itself as soon as it runs, before
// it takes any request (its life lock among them).
import '../../../src/platform/engine/worker/engine.worker';
import { CLOSE_YOURSELF, CLOSING_AT_START } from './api';

if (self.name === CLOSING_AT_START) self.close();

self.addEventListener('message', (event) => {
  if (event.data === CLOSE_YOURSELF) self.close();
});
