import { reason } from '../platform/engine/errors';

/** An engine message without the operation it names first ("runModelOnImage: ..."). */
const OPERATION =
  /^(loadModel|runModelOnImage|runModelOnFrame|runModelOnPicture|lastScores|close): /;

/** Why a request failed, as one sentence for the person holding the phone. */
export function problemReason(error: unknown): string {
  const why = reason(error).replace(OPERATION, '').trim() || 'no reason was given';
  return /[.!?]$/.test(why) ? why : `${why}.`;
}

/** Shown where the result would be when the model could not be loaded. */
export function loadProblemText(error: unknown): string {
  return `The model could not be loaded: ${problemReason(error)}`;
}

/** Shown in the Preview page's result line when a sample's classification failed. */
export function sampleProblemText(sample: number, error: unknown): string {
  return `Sample ${sample} could not be diagnosed: ${problemReason(error)}`;
}

/** Shown in the live page's analysis card when frames stopped being classified. */
export function analysisProblemText(error: unknown): string {
  return `The analysis stopped: ${problemReason(error)}`;
}

/** Added on the live page to a problem after which it sends no more frames. */
export const OPEN_AGAIN = 'Go back and open this page again.';
