import { modelKeys, type ModelKey } from '../../../src/init/func_kavinets';

/** The model keys named on a command line, checked against the catalogue; a typo stops the run. */
export function parseModelKeys(args: readonly string[]): ModelKey[] {
  const known: readonly string[] = modelKeys();
  const isKey = (arg: string): arg is ModelKey => known.includes(arg);
  const unknown = args.filter((arg) => !isKey(arg));
  if (unknown.length) {
    const named = unknown.map((arg) => `"${arg}"`).join(', ');
    throw new Error(`unknown model key ${named}; the keys are ${known.join(', ')}`);
  }
  return args.filter(isKey);
}
