import { buildVerifier } from '../../tools/model-factory/node/verifier_build';
import { harnessTest } from '../support/harness';

/** Model checks run on the verifier page (the committed assets), driven through `window.verifier`. */
export const test = harnessTest({ name: 'verifier', build: buildVerifier, hook: 'verifier' });

export { expect } from '../support/harness';
