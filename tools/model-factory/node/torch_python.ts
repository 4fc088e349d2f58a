import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const TORCH_HELP =
  'No Python with PyTorch found. Install one (on Debian: `sudo apt-get install python3-torch`) ' +
  'or point TORCH_PYTHON at a Python that can `import torch`.';

function imports(python: string): boolean {
  try {
    accessSync(python, constants.X_OK);
  } catch {
    return false;
  }
  return spawnSync(python, ['-c', 'import torch'], { stdio: 'ignore' }).status === 0;
}

let found: string | undefined;

/**
 * A Python that can import torch: TORCH_PYTHON when set, else the first `python3` on PATH that
 * can (Debian's package serves the system Python, which a pyenv or venv earlier on PATH hides).
 */
export function requireTorchPython(): string {
  if (found) return found;
  const fromEnv = process.env.TORCH_PYTHON;
  const candidates = fromEnv
    ? [fromEnv]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .map((dir) => join(dir, 'python3'));
  found = [...new Set(candidates)].find(imports);
  if (!found) throw new Error(TORCH_HELP);
  return found;
}
