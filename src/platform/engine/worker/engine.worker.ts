// Classic worker: LiteRT.js loads its glue with importScripts, which module workers lack.
import { expose } from 'comlink';
import { EngineService } from './service';

expose(new EngineService());
