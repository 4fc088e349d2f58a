import type { LiteRt } from '@litertjs/core';
import type { ModelContract } from './contract';
import type { Session } from './model_runtime';
import { withRuntimeLog } from './runtime';
import type { TensorArray, ValueType } from './tensor';

type Wasm = LiteRt['liteRtWasm'];
type Compiled = Awaited<ReturnType<Wasm['compileModel']>>;
type Buffer = ReturnType<Wasm['LiteRtTensorBuffer']['createManaged']>;
type CompileOptions = NonNullable<Parameters<Wasm['compileModel']>[2]>;

function view(type: ValueType, heap: ArrayBufferLike, ptr: number, length: number): TensorArray {
  switch (type) {
    case 'float32':
      return new Float32Array(heap, ptr, length);
    case 'uint8':
      return new Uint8Array(heap, ptr, length);
    case 'int8':
      return new Int8Array(heap, ptr, length);
  }
}

/**
 * One compiled model on the WASM (XNNPack) accelerator, driven through the runtime's tensor
 * buffers directly: the input buffer is made once and written in place for every run, and int8
 * inputs and outputs work too.
 */
export class ModelSession implements Session {
  private constructor(
    private readonly wasm: Wasm,
    private readonly modelPtr: number,
    private readonly model: { delete(): void },
    private readonly compiled: Compiled,
    private readonly input: Buffer,
    readonly contract: ModelContract,
  ) {}

  static async create(
    liteRt: LiteRt,
    bytes: Uint8Array,
    contract: ModelContract,
    numThreads: number,
  ): Promise<ModelSession> {
    const wasm = liteRt.liteRtWasm;
    const env = liteRt.getDefaultEnvironment().liteRtEnvironment;
    const ptr = wasm._malloc(bytes.byteLength);
    wasm.HEAPU8.set(bytes, ptr);
    const cleanup: (() => void)[] = [() => wasm._free(ptr)];
    try {
      const model = wasm.loadModel(env, ptr, bytes.byteLength);
      cleanup.unshift(() => model.delete());
      const options: CompileOptions & { cpuOptions: { numThreads: number } } = {
        accelerator: 'wasm',
        cpuOptions: { numThreads: Math.max(1, numThreads) },
        gpuOptions: {},
        webNNOptions: {},
      };
      const { result: compiled, errors } = await withRuntimeLog(() =>
        wasm.compileModel(env, model, options),
      );
      cleanup.unshift(() => compiled.delete());
      if (errors.length > 0) throw new Error(errors.join('; '));
      const type = model.getInputTensorType(0, 0);
      const input = wasm.LiteRtTensorBuffer.createManaged(
        env,
        wasm.LiteRtTensorBufferType.HOST_MEMORY,
        type,
        type.bytes(),
      );
      type.delete();
      cleanup.unshift(() => input.delete());
      const session = new ModelSession(wasm, ptr, model, compiled, input, contract);
      // The runtime prepares the graph on the first run: do it now, so a bad graph fails the load.
      await session.run((target) => target.fill(0));
      return session;
    } catch (error) {
      cleanup.forEach((free) => free());
      throw error;
    }
  }

  /** Milliseconds of the last run itself, output copy included, input writing not. */
  lastRunMs = 0;

  get inputLength(): number {
    return this.contract.input.width * this.contract.input.height * 3;
  }

  /** Lets `fill` write the input in place, runs the model and returns a copy of its output. */
  async run(fill: (input: TensorArray) => void): Promise<TensorArray> {
    const { wasm, input, contract } = this;
    const lock = wasm.LiteRtTensorBufferLockMode;
    const ptr = input.lock(lock.WRITE);
    try {
      fill(view(contract.input.type, wasm.HEAPU8.buffer, ptr, this.inputLength));
    } finally {
      input.unlock();
    }
    const start = performance.now();
    const { result: outputs, errors } = await withRuntimeLog(() => this.compiled.run(0, [input]));
    try {
      if (errors.length > 0) throw new Error(errors.join('; '));
      const output = outputs[0];
      if (!output) throw new Error('the model produced no output');
      const at = output.lock(lock.READ);
      try {
        const copy = view(contract.output.type, wasm.HEAPU8.buffer, at, contract.output.classes);
        return copy.slice();
      } finally {
        output.unlock();
        this.lastRunMs = performance.now() - start;
      }
    } finally {
      outputs.forEach((o) => o.delete());
    }
  }

  delete(): void {
    this.input.delete();
    this.compiled.delete();
    this.model.delete();
    this.wasm._free(this.modelPtr);
  }
}
