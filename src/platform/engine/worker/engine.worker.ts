// Classic worker: LiteRT.js loads its glue with importScripts, which module workers lack.
import { expose } from 'comlink';
import { EngineService } from './service';

const service = new EngineService();
// Read-only, for end-to-end tests that check a closed page left no model behind.
Object.defineProperty(self, 'kvModelLoaded', { get: () => service.hasModel });
expose(service);
