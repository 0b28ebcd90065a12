/**
 * The message protocol between the page and the database worker.
 *
 * The page sends one `CallMessage` per operation, carrying its own clock; the
 * worker answers each with one `ReplyMessage`. The server half runs calls one
 * at a time in arrival order, each at the caller's time, so an operation never
 * interleaves with another and "now" inside it is the page's "now".
 */
import { setClock } from '../clock';

export interface CallMessage {
  kind: 'call';
  id: number;
  method: string;
  args: unknown[];
  /** The caller's clock (epoch milliseconds) at the moment of the call. */
  now: number;
}

export interface WireError {
  name: string;
  message: string;
}

/**
 * `writes` names the tables the call's committed writes changed, when there
 * were any; a failed call may have committed some before it failed.
 */
export type ReplyMessage =
  | { kind: 'reply'; id: number; ok: true; value: unknown; writes?: string[] }
  | { kind: 'reply'; id: number; ok: false; error: WireError; writes?: string[] };

/** Where the server learns which tables a call changed. */
export interface WriteWatch {
  /** Just before a call: whatever was written outside the calls is not the call's. */
  start(): void;
  /** Just after it: the tables its committed writes changed. */
  finish(): string[];
}

type Fn = (...args: unknown[]) => unknown;

/** The names of `T`'s methods (not accessors or fields). */
export type MethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T] &
  string;

/** Operations by name, as a server publishes them. */
export type OpTable = Readonly<Record<string, Fn>>;

/** Finds a method on `target`'s prototype chain without reading any accessor on the way. */
function methodOf(target: object, name: string): Fn | undefined {
  for (let o: object | null = target; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    const desc = Object.getOwnPropertyDescriptor(o, name);
    if (desc) return typeof desc.value === 'function' ? (desc.value as Fn) : undefined;
  }
  return undefined;
}

/**
 * The named methods of `target`, bound to it, as an operation table. Only the
 * names given are published; a name that is not a method (a field, or an
 * accessor such as the lazy connection, which is never read here) throws.
 */
export function bindOps<T extends object>(target: T, names: readonly MethodName<T>[]): OpTable {
  const table: Record<string, Fn> = {};
  for (const name of names) {
    const fn = methodOf(target, name);
    if (!fn) throw new TypeError(`database operation ${name} is not a method`);
    table[name] = fn.bind(target);
  }
  return table;
}

export function toWireError(e: unknown): WireError {
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

/** The page-side Error for a worker's failure: the same message, and the name kept. */
export function fromWireError(w: WireError): Error {
  const err = new Error(w.message);
  if (w.name && w.name !== 'Error') err.name = w.name;
  return err;
}

/**
 * Serves the operations of the given tables. Two tables offering the same name
 * is a mistake (one would silently shadow the other), so it throws.
 */
export class RpcServer {
  private readonly table = new Map<string, Fn>();
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Runs after every call, before the next one starts and still at the
   * caller's clock (the worker notes writes here). Its failures are its own.
   */
  afterEach: (() => void) | null = null;
  /** Gives a failed call's error its final form before it travels to the caller. */
  describeError: ((e: unknown) => unknown) | null = null;
  /** Tells each reply which tables its call changed. */
  writes: WriteWatch | null = null;

  constructor(tables: readonly OpTable[] = []) {
    for (const ops of tables) this.addOps(ops);
  }

  /** Publishes further operations. */
  addOps(ops: OpTable): void {
    for (const [name, fn] of Object.entries(ops)) {
      if (this.table.has(name)) throw new Error(`database operation ${name} is offered twice`);
      this.table.set(name, fn);
    }
  }

  get methods(): string[] {
    return [...this.table.keys()];
  }

  /** Queues a call behind the ones before it; resolves with its reply. */
  handle(msg: CallMessage): Promise<ReplyMessage> {
    const run = this.queue.then(() => this.run(msg));
    this.queue = run;
    return run;
  }

  private async run(msg: CallMessage): Promise<ReplyMessage> {
    const fn = this.table.get(msg.method);
    if (!fn) {
      return {
        kind: 'reply',
        id: msg.id,
        ok: false,
        error: { name: 'TypeError', message: `unknown database operation: ${msg.method}` },
      };
    }
    const now = msg.now;
    const restore = setClock(() => now);
    this.writes?.start();
    let reply: ReplyMessage;
    try {
      const value = await fn(...msg.args);
      reply = { kind: 'reply', id: msg.id, ok: true, value };
    } catch (e) {
      const described = this.describeError ? this.describeError(e) : e;
      reply = { kind: 'reply', id: msg.id, ok: false, error: toWireError(described) };
    } finally {
      try {
        this.afterEach?.();
      } catch (e) {
        console.warn('after-call hook failed', e);
      }
      restore();
    }
    const writes = this.writes?.finish() ?? [];
    if (writes.length) reply.writes = writes;
    return reply;
  }
}

/** The end of a channel the server listens on (the worker's global scope, a MessagePort). */
export interface ServerPort {
  postMessage(msg: ReplyMessage): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
}

/**
 * Answers the calls that arrive on `port`; other messages go to `onOther`.
 * A result that cannot be copied back fails its own call, not the channel.
 */
export function serve(server: RpcServer, port: ServerPort, onOther?: (msg: unknown) => void): void {
  const send = (reply: ReplyMessage) => {
    try {
      port.postMessage(reply);
    } catch (e) {
      // The call's writes stand although its answer cannot travel: the page must still hear of them.
      const { id, writes } = reply;
      port.postMessage({ kind: 'reply', id, ok: false, error: toWireError(e), writes });
    }
  };
  port.addEventListener('message', (ev) => {
    const msg = ev.data as { kind?: unknown } | null;
    if (msg && msg.kind === 'call') void server.handle(msg as CallMessage).then(send);
    else onOther?.(msg);
  });
}

/** The two ends a client needs: send a message, and hear the replies. */
export interface RpcPort {
  postMessage(msg: CallMessage): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
}

/**
 * Values that define their own wire form (a Jalali month travels as
 * {year, month}) are sent in that form; everything else as is.
 */
export function wireArg(arg: unknown): unknown {
  if (
    arg !== null &&
    typeof arg === 'object' &&
    !(arg instanceof Date) &&
    typeof (arg as { toJSON?: unknown }).toJSON === 'function'
  ) {
    return (arg as { toJSON(): unknown }).toJSON();
  }
  return arg;
}

/** Hands a reply's writes over; a listener's failure is its own, not the call's. */
export function tellWrites(onWrites: (tables: string[]) => void, tables: string[]): void {
  try {
    onWrites(tables);
  } catch (e) {
    console.warn('write listener failed', e);
  }
}

export interface RpcClient {
  call(method: string, args: unknown[]): Promise<unknown>;
  /** Fails every call in flight (and every later one) with this error: the worker is gone. */
  fail(error: Error): void;
}

/**
 * `onWrites` hears the tables each call changed before the call's caller
 * hears its answer, so a caller that awaits a write and then reads finds the
 * page already told.
 */
export function createRpcClient(
  port: RpcPort,
  clock: () => number,
  onWrites: (tables: string[]) => void = () => {},
): RpcClient {
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let broken: Error | null = null;

  port.addEventListener('message', (ev) => {
    const msg = ev.data as ReplyMessage;
    if (!msg || msg.kind !== 'reply') return;
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.writes?.length) tellWrites(onWrites, msg.writes);
    if (msg.ok) p.resolve(msg.value);
    else p.reject(fromWireError(msg.error));
  });

  return {
    call(method, args) {
      if (broken) return Promise.reject(broken);
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        try {
          port.postMessage({ kind: 'call', id, method, args: args.map(wireArg), now: clock() });
        } catch (e) {
          // An argument that cannot be copied to the worker.
          pending.delete(id);
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },
    fail(error) {
      broken = error;
      for (const p of pending.values()) p.reject(error);
      pending.clear();
    },
  };
}

/**
 * An object whose every method is an operation of the client: `api.foo(a, b)`
 * sends one message "foo" with [a, b]. It is not a promise itself, so it can be
 * returned from async functions.
 */
export function rpcProxy<T extends object>(client: RpcClient): T {
  const cache = new Map<string, Fn>();
  return new Proxy({} as T, {
    get(_target, prop) {
      if (typeof prop !== 'string' || prop === 'then' || prop === 'toJSON') return undefined;
      let fn = cache.get(prop);
      if (!fn) {
        fn = (...args: unknown[]) => client.call(prop, args);
        cache.set(prop, fn);
      }
      return fn;
    },
  });
}
