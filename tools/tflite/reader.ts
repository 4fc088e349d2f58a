/**
 * Reads a `.tflite` flatbuffer back into a `ModelSpec`: the first subgraph, with the ops and
 * tensor types the writer knows. Anything else is rejected with a message naming it.
 */
import { ByteBuffer } from 'flatbuffers';
import type {
  ModelSpec,
  OpName,
  OperatorSpec,
  Quantization,
  TensorData,
  TensorSpec,
  TensorType,
} from './model_spec';
import { readOptions } from './options';
import * as S from './schema';

const TENSOR_TYPES = S.invert(S.TENSOR_TYPE);
const OPS = S.invert(S.BUILTIN_OPERATOR);

/** A flatbuffer table: position plus field access by slot. */
class Table {
  /**
   * `pos` is the table's absolute byte position in `bb`; the table's own fields lie at offsets
   * from it.
   */
  constructor(
    readonly bb: ByteBuffer,
    readonly pos: number,
  ) {}

  /**
   * A vtable opens with two 16-bit sizes, then has one 16-bit entry per slot, so slot 3 is looked
   * up at byte 10. The result is 0 for a field that was not stored, and the accessors below rely
   * on that to tell absent from present.
   */
  private field(slot: number): number {
    return this.bb.__offset(this.pos, 4 + 2 * slot);
  }
  has(slot: number): boolean {
    return this.field(slot) !== 0;
  }
  /**
   * Flatbuffer writers normally omit a field equal to its schema default, so `fallback` has to be
   * that default, not an error value.
   */
  int8(slot: number, fallback = 0): number {
    const o = this.field(slot);
    return o ? this.bb.readInt8(this.pos + o) : fallback;
  }
  uint8(slot: number, fallback = 0): number {
    const o = this.field(slot);
    return o ? this.bb.readUint8(this.pos + o) : fallback;
  }
  int32(slot: number, fallback = 0): number {
    const o = this.field(slot);
    return o ? this.bb.readInt32(this.pos + o) : fallback;
  }
  float32(slot: number, fallback = 0): number {
    const o = this.field(slot);
    return o ? this.bb.readFloat32(this.pos + o) : fallback;
  }
  string(slot: number): string | undefined {
    const o = this.field(slot);
    return o ? (this.bb.__string(this.pos + o) as string) : undefined;
  }
  /**
   * The field holds an offset relative to itself, which `__indirect` turns into the absolute
   * position that `Table` needs.
   */
  table(slot: number): Table | undefined {
    const o = this.field(slot);
    return o ? new Table(this.bb, this.bb.__indirect(this.pos + o)) : undefined;
  }
  /** Start and length of a vector field; length 0 when absent. */
  vector(slot: number): { start: number; length: number } {
    const o = this.field(slot);
    if (!o) return { start: 0, length: 0 };
    return { start: this.bb.__vector(this.pos + o), length: this.bb.__vector_len(this.pos + o) };
  }
  /**
   * Each 4-byte element is an offset counted from its own position, so it is resolved at `start +
   * 4 * i`, not from the start of the vector.
   */
  tables(slot: number): Table[] {
    const { start, length } = this.vector(slot);
    return Array.from({ length }, (_, i) => new Table(this.bb, this.bb.__indirect(start + 4 * i)));
  }
  int32s(slot: number): number[] {
    const { start, length } = this.vector(slot);
    return Array.from({ length }, (_, i) => this.bb.readInt32(start + 4 * i));
  }
  float32s(slot: number): number[] {
    const { start, length } = this.vector(slot);
    return Array.from({ length }, (_, i) => this.bb.readFloat32(start + 4 * i));
  }
  /**
   * `readInt64` gives a bigint; converting it to a number is exact up to 2^53 - 1.
   */
  int64s(slot: number): number[] {
    const { start, length } = this.vector(slot);
    return Array.from({ length }, (_, i) => Number(this.bb.readInt64(start + 8 * i)));
  }
  /**
   * Returns a view into the file's bytes, not a copy, and an empty one when the field is absent.
   * `typedCopy` makes the copy before the data reaches the spec.
   */
  bytes(slot: number): Uint8Array {
    const { start, length } = this.vector(slot);
    return this.bb.bytes().subarray(start, start + length);
  }
}

export function readTflite(bytes: Uint8Array): ModelSpec {
  // Bytes 0 to 3 hold the root table's offset and bytes 4 to 7 the identifier, so anything shorter
  // cannot hold both.
  if (bytes.length < 8) throw new Error(`not a .tflite file: only ${bytes.length} bytes`);
  const bb = new ByteBuffer(bytes);
  if (!bb.__has_identifier(S.FILE_IDENTIFIER)) {
    throw new Error(`not a .tflite file: no "${S.FILE_IDENTIFIER}" identifier`);
  }
  // The root offset is counted from byte 0, so the value read is already an absolute position.
  const model = new Table(bb, bb.readInt32(0));
  const version = model.int32(S.MODEL.version);
  if (version !== S.SCHEMA_VERSION) throw new Error(`unsupported schema version ${version}`);

  // Operators and tensors refer to operator codes and buffers by index, so both lists are resolved
  // first and keep file order. Every listed code is checked here, so an unsupported one is
  // rejected even if no operator uses it.
  const opNames = model.tables(S.MODEL.operatorCodes).map(readOpName);
  const buffers = model.tables(S.MODEL.buffers).map((t) => t.bytes(S.BUFFER.data));
  const subgraph = model.tables(S.MODEL.subgraphs)[0];
  if (!subgraph) throw new Error('model has no subgraph');

  const spec: ModelSpec = {
    tensors: subgraph.tables(S.SUBGRAPH.tensors).map((t) => readTensor(t, buffers)),
    operators: subgraph.tables(S.SUBGRAPH.operators).map((o) => readOperator(o, opNames)),
    inputs: subgraph.int32s(S.SUBGRAPH.inputs),
    outputs: subgraph.int32s(S.SUBGRAPH.outputs),
  };
  const description = model.string(S.MODEL.description);
  if (description !== undefined) spec.description = description;
  return spec;
}

function readOpName(code: Table): OpName {
  // The first field is a single signed byte and cannot go past 127; the schema later gained the
  // 32-bit field. A file written before that has only the first, so 3 and an absent 0 give 3,
  // CONV_2D.
  const value = Math.max(
    code.int8(S.OPERATOR_CODE.deprecatedBuiltinCode),
    code.int32(S.OPERATOR_CODE.builtinCode),
  );
  const name = OPS.get(value);
  if (!name) throw new Error(`unsupported operator code ${value}`);
  return name;
}

function readTensor(t: Table, buffers: Uint8Array[]): TensorSpec {
  const typeCode = t.int8(S.TENSOR.type);
  const type = TENSOR_TYPES.get(typeCode);
  // Read before the type is checked so that the error can name the tensor.
  const name = t.string(S.TENSOR.name) ?? '';
  if (!type) throw new Error(`tensor "${name}": unsupported type code ${typeCode}`);
  const spec: TensorSpec = { name, shape: t.int32s(S.TENSOR.shape), type };
  const raw = buffers[t.int32(S.TENSOR.buffer)];
  // An empty buffer means the tensor has no constant contents, so `data` stays unset, as the spec
  // expects for activations.
  if (raw && raw.length > 0) spec.data = typedCopy(type, raw);
  const q = t.table(S.TENSOR.quantization);
  if (q) {
    const quantization: Quantization = {
      scale: q.float32s(S.QUANTIZATION.scale),
      zeroPoint: q.int64s(S.QUANTIZATION.zeroPoint),
    };
    const dim = q.int32(S.QUANTIZATION.quantizedDimension);
    // Dimension 0 is the schema default and is left unset, so a stored 0 and an absent field give
    // the same spec.
    if (dim !== 0) quantization.quantizedDimension = dim;
    // A quantization table without scales, such as one holding only min and max, describes no
    // mapping and is dropped.
    if (quantization.scale.length > 0) spec.quantization = quantization;
  }
  return spec;
}

function typedCopy(type: TensorType, raw: Uint8Array): TensorData {
  // A copy of these bytes alone, even when `raw` is a view into a Node Buffer's shared pool.
  const copy = new Uint8Array(raw).buffer;
  // The copy starts at offset 0, so the 4-byte types are aligned wherever the bytes lay in the
  // file. Twelve raw bytes become three floats; a length not divisible by 4 makes the constructor
  // throw a RangeError.
  switch (type) {
    case 'float32':
      return new Float32Array(copy);
    case 'int32':
      return new Int32Array(copy);
    case 'uint8':
      return new Uint8Array(copy);
    case 'int8':
      return new Int8Array(copy);
  }
}

function readOperator(o: Table, opNames: OpName[]): OperatorSpec {
  // An absent index reads as 0, the first operator code.
  const opIndex = o.int32(S.OPERATOR.opcodeIndex);
  const op = opNames[opIndex];
  if (!op) throw new Error(`operator code index ${opIndex} out of range`);
  let inputs = o.int32s(S.OPERATOR.inputs);
  // A fully connected layer without a bias may list only two inputs; the spec marks it -1.
  if (op === 'FULLY_CONNECTED' && inputs.length === 2) inputs = [...inputs, -1];
  const outputs = o.int32s(S.OPERATOR.outputs);
  // `op` alone decides how the slots are read. Without an options table `readOptions` gets
  // undefined and falls back to the defaults.
  const options = readOptions(op, o.table(S.OPERATOR.builtinOptions));
  // The options table gives exactly the fields of `op`'s spec.
  return { op, inputs, outputs, ...options } as OperatorSpec;
}
