// Classic worker: LiteRT.js loads its glue with importScripts, which module workers lack.
import { expose } from 'comlink';
import { serveFrameLane } from '../frame_lane';
import { EngineService } from './service';

const service = new EngineService();
// Read-only, for end-to-end tests that check a closed page left no model behind.
Object.defineProperty(self, 'kvModelLoaded', { get: () => service.hasModel });
// Read-only, for the soak bench, which watches the runtime's memory across pages.
Object.defineProperty(self, 'kvWasmBytes', { get: () => service.wasmBytes });
// Before Comlink's listener: the lane's frames never reach it.
serveFrameLane(self, (request) => service.classifyFrame(request));
expose(service);
