/** The runtime of `@tensorflow/tfjs-tflite` (its TFLite web model runner), loaded on first use. */

interface RunnerTensor {
  data(): Float32Array | Uint8Array | Int8Array | Int32Array;
}

interface Runner {
  getInputs(): RunnerTensor[];
  getOutputs(): RunnerTensor[];
  infer(): boolean;
  cleanUp(): void;
}

interface TfWeb {
  tflite_web_api: { setWasmPath(path: string): void };
  TFLiteWebModelRunner: {
    create(model: ArrayBuffer, options: { numThreads: number }): Promise<Runner>;
  };
}

declare global {
  interface Window {
    tfweb?: TfWeb;
  }
}

/** Where the harness build puts the runtime's client and wasm files. */
const DIR = 'tfjs-tflite/';

let client: Promise<TfWeb> | undefined;
const runners = new Map<string, Promise<Runner>>();

function loadClient(): Promise<TfWeb> {
  client ??= new Promise<TfWeb>((resolve, reject) => {
    // The client is a CommonJS bundle: it ends by assigning to `exports`.
    Object.assign(window, { exports: {} });
    const script = document.createElement('script');
    script.src = `${DIR}tflite_web_api_client.js`;
    script.onload = () => {
      const tfweb = window.tfweb;
      if (!tfweb) return reject(new Error('tfjs-tflite client did not load'));
      tfweb.tflite_web_api.setWasmPath(DIR);
      resolve(tfweb);
    };
    script.onerror = () => reject(new Error('tfjs-tflite client could not be fetched'));
    document.head.append(script);
  });
  return client;
}

export function secondRuntime(name: string): Promise<Runner> {
  let runner = runners.get(name);
  if (!runner) {
    runner = (async () => {
      const tfweb = await loadClient();
      const bytes = await (await fetch(`assets/${name}.tflite`)).arrayBuffer();
      return tfweb.TFLiteWebModelRunner.create(bytes, { numThreads: 1 });
    })();
    runners.set(name, runner);
  }
  return runner;
}

/** One run: input values in, a copy of the output values out. */
export function runOnce(runner: Runner, input: readonly number[]): number[] {
  runner.getInputs()[0]!.data().set(input);
  if (!runner.infer()) throw new Error('tfjs-tflite: inference failed');
  return Array.from(runner.getOutputs()[0]!.data());
}
