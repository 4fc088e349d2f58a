/**
 * The per-operation options tables of a `.tflite` file, field by field: the one description the
 * writer writes from and the reader reads back with.
 */
import type { Builder, ByteBuffer } from 'flatbuffers';
import type { Activation, OpName, OperatorSpec, Padding } from './model_spec';
import * as S from './schema';

type Kind = 'padding' | 'activation' | 'int32' | 'float32' | 'bool' | 'int32s';

interface Field {
  /** The field's slot in its options table. */
  readonly slot: number;
  readonly kind: Kind;
  /**
   * For a field the spec may leave out: the value that stands for "left out", written when it is
   * and never given back by the reader. A table whose every field is left out is not written.
   */
  readonly absent?: number | boolean;
}

/** The spec of one operation, with the fields its options hold. */
type SpecOf<O extends OpName> = OperatorSpec extends infer T
  ? T extends { op: infer P }
    ? O extends P
      ? T
      : never
    : never
  : never;
type OptionFields<O extends OpName> = Omit<SpecOf<O>, 'op' | 'inputs' | 'outputs'>;

interface OptionsTable<O extends OpName> {
  /** Its index in the BuiltinOptions union. */
  readonly type: number;
  readonly count: number;
  /** Every field of the spec's options, in slot order; the compiler refuses one left out. */
  readonly fields: { readonly [K in keyof Required<OptionFields<O>>]: Field };
}

const O = S.BUILTIN_OPTIONS;
const pool = {
  type: O.Pool2DOptions,
  count: S.POOL_2D_OPTIONS.count,
  fields: {
    padding: { slot: S.POOL_2D_OPTIONS.padding, kind: 'padding' },
    strideW: { slot: S.POOL_2D_OPTIONS.strideW, kind: 'int32' },
    strideH: { slot: S.POOL_2D_OPTIONS.strideH, kind: 'int32' },
    filterW: { slot: S.POOL_2D_OPTIONS.filterW, kind: 'int32' },
    filterH: { slot: S.POOL_2D_OPTIONS.filterH, kind: 'int32' },
    activation: { slot: S.POOL_2D_OPTIONS.activation, kind: 'activation' },
  },
} as const;

/** The options each operation carries; QUANTIZE and DEQUANTIZE carry none. */
const OPTIONS: { readonly [Op in OpName]?: OptionsTable<Op> } = {
  CONV_2D: {
    type: O.Conv2DOptions,
    count: S.CONV_2D_OPTIONS.count,
    fields: {
      padding: { slot: S.CONV_2D_OPTIONS.padding, kind: 'padding' },
      strideW: { slot: S.CONV_2D_OPTIONS.strideW, kind: 'int32' },
      strideH: { slot: S.CONV_2D_OPTIONS.strideH, kind: 'int32' },
      activation: { slot: S.CONV_2D_OPTIONS.activation, kind: 'activation' },
      dilationW: { slot: S.CONV_2D_OPTIONS.dilationW, kind: 'int32', absent: 1 },
      dilationH: { slot: S.CONV_2D_OPTIONS.dilationH, kind: 'int32', absent: 1 },
    },
  },
  DEPTHWISE_CONV_2D: {
    type: O.DepthwiseConv2DOptions,
    count: S.DEPTHWISE_CONV_2D_OPTIONS.count,
    fields: {
      padding: { slot: S.DEPTHWISE_CONV_2D_OPTIONS.padding, kind: 'padding' },
      strideW: { slot: S.DEPTHWISE_CONV_2D_OPTIONS.strideW, kind: 'int32' },
      strideH: { slot: S.DEPTHWISE_CONV_2D_OPTIONS.strideH, kind: 'int32' },
      depthMultiplier: { slot: S.DEPTHWISE_CONV_2D_OPTIONS.depthMultiplier, kind: 'int32' },
      activation: { slot: S.DEPTHWISE_CONV_2D_OPTIONS.activation, kind: 'activation' },
      dilationW: { slot: S.DEPTHWISE_CONV_2D_OPTIONS.dilationW, kind: 'int32', absent: 1 },
      dilationH: { slot: S.DEPTHWISE_CONV_2D_OPTIONS.dilationH, kind: 'int32', absent: 1 },
    },
  },
  MAX_POOL_2D: pool,
  AVERAGE_POOL_2D: pool,
  MEAN: {
    type: O.ReducerOptions,
    count: S.REDUCER_OPTIONS.count,
    fields: { keepDims: { slot: S.REDUCER_OPTIONS.keepDims, kind: 'bool' } },
  },
  FULLY_CONNECTED: {
    type: O.FullyConnectedOptions,
    count: S.FULLY_CONNECTED_OPTIONS.count,
    fields: {
      activation: { slot: S.FULLY_CONNECTED_OPTIONS.activation, kind: 'activation' },
      keepNumDims: { slot: S.FULLY_CONNECTED_OPTIONS.keepNumDims, kind: 'bool', absent: false },
    },
  },
  SOFTMAX: {
    type: O.SoftmaxOptions,
    count: S.SOFTMAX_OPTIONS.count,
    fields: { beta: { slot: S.SOFTMAX_OPTIONS.beta, kind: 'float32' } },
  },
  ADD: {
    type: O.AddOptions,
    count: S.ADD_OPTIONS.count,
    fields: { activation: { slot: S.ADD_OPTIONS.activation, kind: 'activation' } },
  },
  RESHAPE: {
    type: O.ReshapeOptions,
    count: S.RESHAPE_OPTIONS.count,
    fields: { newShape: { slot: S.RESHAPE_OPTIONS.newShape, kind: 'int32s', absent: false } },
  },
};

type Value = number | boolean | string | readonly number[] | undefined;

function fieldsOf(op: OpName): { type: number; count: number; fields: [string, Field][] } {
  const table = OPTIONS[op] as OptionsTable<OpName> | undefined;
  if (!table) return { type: 0, count: 0, fields: [] };
  const fields = Object.entries<Field>(table.fields).sort(([, a], [, b]) => a.slot - b.slot);
  return { type: table.type, count: table.count, fields };
}

/** Writes the options of `o`: their union type and table, or [0, 0] for none. */
export function writeOptions(b: Builder, o: OperatorSpec): [number, number] {
  const { type, count, fields } = fieldsOf(o.op);
  const values = new Map(fields.map(([key]) => [key, (o as Record<string, Value>)[key]]));
  if (fields.every(([key, f]) => f.absent !== undefined && values.get(key) === undefined)) {
    return [0, 0];
  }
  // Vectors go before the table that points at them.
  const vectors = new Map<string, number>();
  for (const [key, field] of fields) {
    const value = values.get(key);
    if (field.kind === 'int32s' && value !== undefined) {
      vectors.set(key, int32Vector(b, value as readonly number[]));
    }
  }
  b.startObject(count);
  for (const [key, field] of fields) {
    const value = values.get(key) ?? field.absent;
    const fallback = typeof field.absent === 'number' ? field.absent : 0;
    switch (field.kind) {
      case 'padding':
        b.addFieldInt8(field.slot, S.PADDING[value as Padding], 0);
        break;
      case 'activation':
        b.addFieldInt8(field.slot, S.ACTIVATION[value as Activation], 0);
        break;
      case 'int32':
        b.addFieldInt32(field.slot, value as number, fallback);
        break;
      case 'float32':
        b.addFieldFloat32(field.slot, value as number, fallback);
        break;
      case 'bool':
        b.addFieldInt8(field.slot, value ? 1 : 0, 0);
        break;
      case 'int32s': {
        const vector = vectors.get(key);
        if (vector !== undefined) b.addFieldOffset(field.slot, vector, 0);
        break;
      }
    }
  }
  return [type, b.endObject()];
}

export function int32Vector(b: Builder, values: readonly number[]): number {
  b.startVector(4, values.length, 4);
  for (let i = values.length - 1; i >= 0; i--) b.addInt32(values[i]!);
  return b.endVector();
}

/** What the reader needs of an options table: typed reads by slot, with a fallback. */
export interface OptionsReader {
  readonly bb: ByteBuffer;
  has(slot: number): boolean;
  int8(slot: number, fallback?: number): number;
  uint8(slot: number, fallback?: number): number;
  int32(slot: number, fallback?: number): number;
  float32(slot: number, fallback?: number): number;
  int32s(slot: number): number[];
}

const PADDINGS = S.invert(S.PADDING);
const ACTIVATIONS = S.invert(S.ACTIVATION);

function named<T extends string>(names: Map<number, T>, value: number, what: string): T {
  const name = names.get(value);
  if (!name) throw new Error(`unsupported ${what} ${value}`);
  return name;
}

/** The options fields of an `op` operator from its table (absent: every field at its default). */
export function readOptions(op: OpName, table: OptionsReader | undefined): Record<string, Value> {
  const read: Record<string, Value> = {};
  for (const [key, field] of fieldsOf(op).fields) {
    const fallback = typeof field.absent === 'number' ? field.absent : 0;
    let value: Value;
    switch (field.kind) {
      case 'padding':
        value = named(PADDINGS, table?.int8(field.slot) ?? 0, 'padding');
        break;
      case 'activation':
        value = named(ACTIVATIONS, table?.int8(field.slot) ?? 0, 'fused activation');
        break;
      case 'int32':
        value = table?.int32(field.slot, fallback) ?? fallback;
        break;
      case 'float32':
        value = table?.float32(field.slot, fallback) ?? fallback;
        break;
      case 'bool':
        value = (table?.uint8(field.slot) ?? 0) !== 0;
        break;
      case 'int32s':
        value = table?.has(field.slot) ? table.int32s(field.slot) : undefined;
        break;
    }
    if (field.absent === undefined || (value !== field.absent && value !== undefined)) {
      read[key] = value;
    }
  }
  return read;
}
