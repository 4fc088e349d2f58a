/** One label per line, the whole line; a final line break does not start another class. */
export function parseLabels(text: string): string[] {
  const lines = text.split(/\r?\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines;
}

/** The longest labels-file line the engine reads: a label is a short name, never a text. */
export const MAX_LABEL_LINE = 200;

/** Throws, naming the file and the line, when a line is longer than `MAX_LABEL_LINE`. */
export function checkLabels(labels: readonly string[], path: string): void {
  const at = labels.findIndex((line) => line.length > MAX_LABEL_LINE);
  if (at < 0) return;
  throw new Error(
    `labels file "${path}" line ${at + 1} is ${labels[at]!.length} characters long, over the ${MAX_LABEL_LINE} a label may have`,
  );
}
