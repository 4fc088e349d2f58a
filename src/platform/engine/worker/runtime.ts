import { loadLiteRt, type LiteRt } from '@litertjs/core';
import { reason } from '../errors';

interface EmscriptenOptions {
  locateFile(file: string): string;
  print(text: string): void;
  printErr(text: string): void;
}

let runtime: Promise<LiteRt> | undefined;
let captured: string[] | undefined;

// The runtime reports progress ("INFO: ...", "WARNING: ...") on stderr; only errors matter.
function stderr(text: string): void {
  if (/^(INFO|WARNING|VERBOSE):/.test(text)) return;
  const line = text.replace(/^ERROR:\s*/, '');
  if (captured) captured.push(line);
  else console.warn(`[LiteRT] ${line}`);
}

/**
 * Runs a step of the runtime and collects what it reported on stderr meanwhile: some failures (a
 * graph that cannot be prepared) are only logged, and the step returns as if it had worked.
 */
export async function withRuntimeLog<T>(
  step: () => T | Promise<T>,
): Promise<{ result: T; errors: string[] }> {
  const errors: string[] = [];
  captured = errors;
  try {
    return { result: await step(), errors };
  } catch (error) {
    throw new Error([...errors, reason(error)].join('; '), { cause: error });
  } finally {
    captured = undefined;
  }
}

/**
 * `loadLiteRt` makes its default environment with a WebGPU device whenever `navigator.gpu`
 * exists (it has no option against it). The engine compiles for the wasm accelerator only, so
 * the worker's `navigator.gpu` is hidden while the runtime loads: no adapter or device is asked
 * for, and the runtime sets up as on a browser without WebGPU. Returns what puts it back.
 */
function hideWebGpu(): () => void {
  if (!('gpu' in navigator)) return () => undefined;
  Object.defineProperty(navigator, 'gpu', { value: undefined, configurable: true });
  return () => Reflect.deleteProperty(navigator, 'gpu');
}

/** Loads the LiteRT.js runtime once for this worker; a failed load may be retried. */
export function liteRt(runtimeDir: string): Promise<LiteRt> {
  runtime ??= (async () => {
    // The glue resolves the .wasm against the worker's own URL unless told where it is.
    const options: EmscriptenOptions = {
      locateFile: (file) => runtimeDir + file,
      print: () => undefined,
      printErr: stderr,
    };
    (self as unknown as { Module?: EmscriptenOptions }).Module = options;
    const restoreGpu = hideWebGpu();
    try {
      return await loadLiteRt(runtimeDir);
    } catch (error) {
      runtime = undefined;
      throw new Error(
        `the LiteRT.js runtime could not be loaded from ${runtimeDir}: ${reason(error)}`,
        {
          cause: error,
        },
      );
    } finally {
      restoreGpu();
    }
  })();
  return runtime;
}
