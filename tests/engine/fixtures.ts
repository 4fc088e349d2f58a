import { buildEngineHarness } from '../../tools/harness/engine/build';
import { harnessTest } from '../support/harness';

/** Engine tests run on the engine harness page, driven through `window.harness`. */
export const test = harnessTest({ name: 'engine', build: buildEngineHarness, hook: 'harness' });

export { expect } from '../support/harness';
