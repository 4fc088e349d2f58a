/**
 * Reads just what the engine needs from a `.tflite` flatbuffer before handing it to the runtime:
 * the first subgraph's input and output tensors (type, shape, quantisation). Every offset is
 * bounds-checked, so a damaged or foreign file fails here with a message instead of in the runtime.
 */
import type { Quantization } from './tensor';

export type IoType = 'float32' | 'int32' | 'uint8' | 'int64' | 'int8' | 'other';

export interface IoTensor {
  readonly type: IoType;
  readonly shape: readonly number[];
  readonly quantization?: Quantization;
}

export interface ModelIo {
  readonly inputs: readonly IoTensor[];
  readonly outputs: readonly IoTensor[];
}

const TYPES: Record<number, IoType> = {
  0: 'float32',
  2: 'int32',
  3: 'uint8',
  4: 'int64',
  9: 'int8',
};

class Reader {
  private readonly view: DataView;
  constructor(bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  private check(pos: number, size: number): void {
    if (pos < 0 || pos + size > this.view.byteLength)
      throw new Error(`offset ${pos} out of bounds`);
  }
  u16(pos: number): number {
    this.check(pos, 2);
    return this.view.getUint16(pos, true);
  }
  i32(pos: number): number {
    this.check(pos, 4);
    return this.view.getInt32(pos, true);
  }
  u32(pos: number): number {
    this.check(pos, 4);
    return this.view.getUint32(pos, true);
  }
  i8(pos: number): number {
    this.check(pos, 1);
    return this.view.getInt8(pos);
  }
  f32(pos: number): number {
    this.check(pos, 4);
    return this.view.getFloat32(pos, true);
  }
  i64(pos: number): number {
    this.check(pos, 8);
    return Number(this.view.getBigInt64(pos, true));
  }
  /** Absolute position of a table field, or 0 when the field is absent. */
  field(table: number, slot: number): number {
    const vtable = table - this.i32(table);
    const size = this.u16(vtable);
    const at = 4 + 2 * slot;
    if (at >= size) return 0;
    const offset = this.u16(vtable + at);
    return offset ? table + offset : 0;
  }
  ref(pos: number): number {
    return pos + this.u32(pos);
  }
  table(table: number, slot: number): number {
    const f = this.field(table, slot);
    return f ? this.ref(f) : 0;
  }
  /** Element positions of a vector field of `width`-byte elements. */
  vector(table: number, slot: number, width: number): number[] {
    const f = this.field(table, slot);
    if (!f) return [];
    const start = this.ref(f);
    const length = this.u32(start);
    this.check(start + 4, length * width);
    return Array.from({ length }, (_, i) => start + 4 + i * width);
  }
}

function readTensor(r: Reader, tensor: number): IoTensor {
  const type = TYPES[r.field(tensor, 1) ? r.i8(r.field(tensor, 1)) : 0] ?? 'other';
  const shape = r.vector(tensor, 0, 4).map((p) => r.i32(p));
  const q = r.table(tensor, 4);
  if (q) {
    const scale = r.vector(q, 2, 4).map((p) => r.f32(p));
    const zeroPoint = r.vector(q, 3, 8).map((p) => r.i64(p));
    if (scale.length === 1 && zeroPoint.length === 1) {
      return { type, shape, quantization: { scale: scale[0]!, zeroPoint: zeroPoint[0]! } };
    }
  }
  return { type, shape };
}

/** Throws when the bytes are not a readable `.tflite` model. */
export function readModelIo(bytes: Uint8Array): ModelIo {
  if (bytes.length < 8 || String.fromCharCode(...bytes.subarray(4, 8)) !== 'TFL3') {
    throw new Error('no TFL3 identifier');
  }
  const r = new Reader(bytes);
  const model = r.ref(0);
  const subgraphs = r.vector(model, 2, 4);
  if (subgraphs.length === 0) throw new Error('no subgraph');
  const subgraph = r.ref(subgraphs[0]!);
  const tensors = r.vector(subgraph, 0, 4).map((p) => r.ref(p));
  const pick = (slot: number): IoTensor[] =>
    r.vector(subgraph, slot, 4).map((p) => {
      const index = r.i32(p);
      const tensor = tensors[index];
      if (tensor === undefined) throw new Error(`tensor index ${index} out of range`);
      return readTensor(r, tensor);
    });
  return { inputs: pick(1), outputs: pick(2) };
}
