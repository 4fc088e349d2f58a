// Camera frames cross to the engine's worker on a lane of their own, beside Comlink's calls on
// the same port: a frame a page sends thirty times a second costs it one post and one listener
// call, without Comlink's proxy, id and wire-value work. Sharing the port keeps frames in order
// with the other calls (a frame sent during a load still runs after it). Plain messaging, no DOM
// and no worker globals, so it compiles in both realms.
import type { Endpoint } from 'comlink';
import type { WorkerFrameRequest } from './protocol';
import type { Recognition } from './types';

interface LaneRequest {
  readonly kvFrame: number;
  readonly request: WorkerFrameRequest;
}

/** A failure as it crosses: what the page's error checks read (name and message). */
interface WireError {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
}

/** An Error by its fields; anything else thrown as it is. */
type WireFailure = WireError | { readonly thrown: unknown };

type LaneReply =
  | { readonly kvFrame: number; readonly result: Recognition[] }
  | { readonly kvFrame: number; readonly error: WireFailure };

const isLane = (data: unknown): data is { readonly kvFrame: number } =>
  typeof data === 'object' && data !== null && typeof (data as LaneRequest).kvFrame === 'number';

function wireError(error: unknown): WireFailure {
  if (error instanceof Error)
    return { name: error.name, message: error.message, stack: error.stack };
  return { thrown: error };
}

function fromWire(error: WireFailure): unknown {
  if ('thrown' in error) return error.thrown;
  return Object.assign(new Error(error.message), error);
}

interface Waiting {
  readonly resolve: (result: Recognition[]) => void;
  readonly reject: (error: unknown) => void;
}

/** The page's end: sends frame requests and settles each with its reply. */
export class FrameLane {
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly port: Endpoint) {
    port.addEventListener('message', this.onMessage as EventListener);
  }

  /** Posts at once, within the call: once it returns, what `transfer` lists is the worker's. */
  send(request: WorkerFrameRequest, transfer: Transferable[]): Promise<Recognition[]> {
    const kvFrame = this.next++;
    return new Promise((resolve, reject) => {
      // A post that throws (an object that cannot be sent) rejects here, and nothing waits.
      this.port.postMessage({ kvFrame, request } satisfies LaneRequest, transfer);
      this.waiting.set(kvFrame, { resolve, reject });
    });
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const data: unknown = event.data;
    if (!isLane(data)) return;
    const reply = data as LaneReply;
    const waiting = this.waiting.get(reply.kvFrame);
    if (!waiting) return;
    this.waiting.delete(reply.kvFrame);
    if ('result' in reply) waiting.resolve(reply.result);
    else waiting.reject(fromWire(reply.error));
  };
}

/** What the worker's end needs of its port: its scope, or a channel's port in tests. */
export interface LanePort {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  /** Replies carry nothing to transfer. */
  postMessage(message: unknown): void;
}

/**
 * The worker's end, added before Comlink's listener: takes the lane's messages (Comlink never sees
 * them) and answers each with `classify`'s result or failure.
 */
export function serveFrameLane(
  port: LanePort,
  classify: (request: WorkerFrameRequest) => Promise<Recognition[]>,
): void {
  port.addEventListener('message', (event) => {
    const data: unknown = event.data;
    if (!isLane(data)) return;
    event.stopImmediatePropagation();
    const { kvFrame, request } = data as LaneRequest;
    // Called at once, as Comlink calls, so the lane and Comlink's calls keep one order.
    let answer: Promise<Recognition[]>;
    try {
      answer = classify(request);
    } catch (error) {
      answer = Promise.reject(error);
    }
    const fail = (error: unknown) => {
      try {
        port.postMessage({ kvFrame, error: wireError(error) } satisfies LaneReply);
      } catch {
        // Something thrown that cannot be sent: its text still goes, so the page does not wait.
        port.postMessage({ kvFrame, error: { thrown: String(error) } } satisfies LaneReply);
      }
    };
    answer.then((result) => port.postMessage({ kvFrame, result } satisfies LaneReply), fail);
  });
}
