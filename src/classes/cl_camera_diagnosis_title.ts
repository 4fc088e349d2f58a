/** The live diagnosis page's app bar title, also shown where the page's code could not arrive. */
export const LIVE_TITLE = 'Live diagnosis';
