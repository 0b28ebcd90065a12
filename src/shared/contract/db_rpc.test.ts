/*
 * Runs the call protocol over a real message channel inside one process, so copying and
 * asynchronous delivery behave as they do between page and worker. A call goes from rpcProxy
 * through the client to port1, is queued and run by the RpcServer behind port2, and its reply
 * settles the caller's promise. Probe supplies methods built to expose ordering, clock, copying
 * and error faults, while AppDb over an in-memory database covers real operations. Client and
 * server share one clock module here, so a server that failed to restore the clock would disturb
 * the rest of the process.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { nowMs } from '../clock';
import { JMonth } from '../jmonth';
import { AppDb } from '../../worker/db/app_db';
import { openMemoryDb } from '../../worker/sql/wasm_engine';
import {
  bindOps,
  createRpcClient,
  rpcProxy,
  RpcServer,
  serve,
  type OpTable,
  type RpcClient,
  type RpcPort,
  type ServerPort,
} from './db_rpc';
import { DB_OPS, type DbApi, type DbOps } from './db_contract';
import { hostServices, localDbApi } from '../../worker/db_services';

/** A service with the shapes the binding and the queue must handle. */
class Base {
  /**
   * Lives one prototype above Probe, so binding it proves that the lookup climbs the chain.
   */
  async inherited(): Promise<string> {
    return 'base';
  }
}

/**
 * Its methods each provoke one behavior of the queue or the channel, and its field and accessor
 * are names that binding must refuse.
 */
class Probe extends Base {
  log: string[] = [];

  /**
   * Throws so that any read shows up as the wrong error. The lookup inspects the property
   * descriptor, which for an accessor has no value to call.
   */
  get dbConnection(): Promise<never> {
    throw new Error('an accessor must never be read by the binding');
  }

  /**
   * The 15 ms pause between the two entries leaves room for another call to log in between, so any
   * interleaving becomes visible.
   */
  async slow(tag: string): Promise<string> {
    this.log.push(`start ${tag}`);
    await new Promise((r) => setTimeout(r, 15));
    this.log.push(`end ${tag}`);
    return tag;
  }
  async fast(tag: string): Promise<string> {
    this.log.push(`run ${tag}`);
    return tag;
  }
  /**
   * Reports the clock as it stands during the call, which the server sets from the message.
   */
  async now(): Promise<number> {
    return nowMs();
  }
  async echo(value: unknown): Promise<unknown> {
    return value;
  }
  async fails(): Promise<never> {
    throw new RangeError('amount out of range');
  }
  /**
   * Succeeds by itself. The failure comes later, when the reply holding a function cannot be
   * copied into a message.
   */
  async uncloneable(): Promise<unknown> {
    return { fn: () => 1 };
  }
}

/** The probe's operations, as a host lists them. */
function probeOps(probe: Probe = new Probe()): OpTable {
  return bindOps(probe, ['inherited', 'slow', 'fast', 'now', 'echo', 'fails', 'uncloneable']);
}

const channels: MessagePort[] = [];
// splice(0) empties the shared list as it closes the ports, so no port is carried into the next
// test. A listening port left open can keep the process alive.
afterEach(() => {
  for (const p of channels.splice(0)) p.close();
});

/** A client and a server over a real message channel, as between page and worker. */
function connect(
  tables: OpTable[],
  clock: () => number = () => 1_000,
  onWrites?: (tables: string[]) => void,
) {
  const { port1, port2 } = new MessageChannel();
  channels.push(port1, port2);
  const server = new RpcServer(tables);
  // The cast bridges Node's port type and the small interface; serve needs just postMessage and
  // addEventListener from it.
  serve(server, port2 as unknown as ServerPort);
  const client = createRpcClient(port1 as unknown as RpcPort, clock, onWrites);
  return { server, client };
}

describe('bindOps', () => {
  it('binds exactly the names given, inherited ones included, each to its object', async () => {
    const probe = new Probe();
    const ops = bindOps(probe, ['inherited', 'fast']);
    expect(Object.keys(ops)).toEqual(['inherited', 'fast']);
    expect(await ops.inherited()).toBe('base');
    // fast writes to this.log. Called as ops.fast without binding, this would be the table, which
    // has no log.
    await ops.fast('x');
    expect(probe.log).toEqual(['run x']);
  });

  it.each(['dbConnection', 'log', 'missing'])(
    'refuses %s, which is not a method, without reading it',
    (name) => {
      // The three names fail differently inside the lookup: an accessor without a value, a field
      // holding an array, and no property at all. All end in the same error.
      expect(() => bindOps(new Probe(), [name as never])).toThrow(
        `database operation ${name} is not a method`,
      );
    },
  );

  it("never serves the database's connection accessor, nor opens it to find out", () => {
    let opened = 0;
    const app = new AppDb(() => {
      opened++;
      return openMemoryDb();
    });
    expect(() => bindOps(app, ['db' as never])).toThrow('not a method');
    expect(hostServices(app).methods).not.toContain('db');
    expect(opened).toBe(0);
  });
});

describe('calls through the channel', () => {
  it('runs a real database: a setting written is read back', async () => {
    // Opened outside AppDb so that the test can query the same database directly at the end.
    const sql = await openMemoryDb();
    const { client } = connect([bindOps(new AppDb(() => Promise.resolve(sql)), DB_OPS)]);
    const db = rpcProxy<DbApi>(client);
    expect(await db.getSettings()).toEqual({});
    await db.setSetting('user_name', 'مریم');
    await db.setSetting('user_name', 'سارا');
    expect(await db.getSettings()).toEqual({ user_name: 'سارا' });
    expect(sql.all('SELECT * FROM settings')).toEqual([{ key: 'user_name', value: 'سارا' }]);
  });

  it('runs calls one at a time, in the order they were sent', async () => {
    const probe = new Probe();
    const api = rpcProxy<Probe>(connect([probeOps(probe)]).client);
    // All three calls are sent before any answer arrives. Promise.all keeps array order whatever
    // happens, so the log is the real proof of sequence.
    const results = await Promise.all([api.slow('a'), api.fast('b'), api.slow('c')]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(probe.log).toEqual(['start a', 'end a', 'run b', 'start c', 'end c']);
  });

  it("runs each call at the caller's clock and restores the server's afterwards", async () => {
    // The client reads its clock at each call, so changing this variable affects the next message.
    let pageNow = 1_700_000_000_000;
    const api = rpcProxy<Probe>(connect([probeOps()], () => pageNow).client);
    expect(await api.now()).toBe(1_700_000_000_000);
    pageNow = 1_800_000_000_000;
    expect(await api.now()).toBe(1_800_000_000_000);
    expect(Math.abs(nowMs() - Date.now())).toBeLessThan(1_000);
  });

  it('re-throws failures on the caller side with their message', async () => {
    const api = rpcProxy<Probe & { missing(): Promise<void> }>(connect([probeOps()]).client);
    await expect(api.fails()).rejects.toThrow('amount out of range');
    // The error is rebuilt as a plain Error with its name restored, so the name can be checked but
    // instanceof RangeError would not hold.
    await expect(api.fails()).rejects.toMatchObject({ name: 'RangeError' });
    // The proxy makes a function for whatever name is asked, so the refusal has to come from the
    // server.
    await expect(api.missing()).rejects.toThrow('unknown database operation: missing');
    // A failure leaves the channel usable.
    expect(await api.fast('after')).toBe('after');
  });

  it('fails an open that fails, and every call waiting on it, with the open error', async () => {
    const broken = new AppDb(() => Promise.reject(new Error('file is not a database')));
    const db = rpcProxy<DbApi>(connect([bindOps(broken, DB_OPS)]).client);
    const calls = [db.getSettings(), db.setSetting('a', 'b')];
    for (const c of calls) await expect(c).rejects.toThrow('file is not a database');
  });

  it('sends a Jalali month in its wire form and copies plain data both ways', async () => {
    const api = rpcProxy<Probe>(connect([probeOps()]).client);
    // The month is an argument with its own toJSON, so it is sent as that plain form and comes
    // back without its class.
    expect(await api.echo(new JMonth(1403, 12))).toEqual({ year: 1403, month: 12 });
    const when = new Date(2024, 2, 20, 10, 30);
    expect(await api.echo({ when, bytes: new Uint8Array([1, 2]) })).toEqual({
      when,
      bytes: new Uint8Array([1, 2]),
    });
  });

  it('fails a call whose argument or result cannot be copied, without stalling the rest', async () => {
    const api = rpcProxy<Probe>(connect([probeOps()]).client);
    // This fails in the client's own postMessage and never reaches the server; the next line fails
    // on the way back, where the server sends an error reply instead.
    await expect(api.echo({ fn: () => 1 })).rejects.toThrow();
    await expect(api.uncloneable()).rejects.toThrow();
    expect(await api.fast('still here')).toBe('still here');
  });

  it('rejects pending and later calls once the worker is gone', async () => {
    const { client } = connect([probeOps()]);
    const api = rpcProxy<Probe>(client);
    const pending = api.slow('x');
    // Rejects the waiting call at once. Its entry is dropped, so an answer arriving later would be
    // ignored.
    (client as RpcClient).fail(new Error('worker died'));
    await expect(pending).rejects.toThrow('worker died');
    await expect(api.fast('y')).rejects.toThrow('worker died');
  });

  it("tells of a call's writes before its caller hears the answer, also when the answer cannot travel", async () => {
    const app = new AppDb(() => openMemoryDb());
    const heard: string[] = [];
    const { client, server } = connect(
      [
        bindOps(app, DB_OPS),
        // Writes, then answers with what no message can carry.
        { writeUncloneable: async () => (await app.setSetting('k', 'w'), { fn: () => 1 }) },
      ],
      undefined,
      (tables) => heard.push(`writes ${tables.join(' ')}`),
    );
    // start discards writes made before the call, and finish hands the call's own to the reply.
    server.writes = { start: () => void app.writes.take(), finish: () => app.writes.take() };
    const db = rpcProxy<DbApi & { writeUncloneable(): Promise<unknown> }>(client);
    await db.setSetting('k', 'v').then(() => heard.push('answer'));
    await db.getSettings().then(() => heard.push('answer'));
    await db.writeUncloneable().catch(() => heard.push('failed'));
    // The read adds an answer with no writes entry. The last call reports its write although its
    // result was lost, because the substitute error reply carries the table names too.
    expect(heard).toEqual(['writes settings', 'answer', 'answer', 'writes settings', 'failed']);
  });

  it('gives a proxy that is not mistaken for a promise', async () => {
    const api = rpcProxy<Probe>(connect([probeOps()]).client);
    // Resolving reads then from the object. If the proxy returned a function for it, a call named
    // "then" would be sent and the promise would wait on it.
    const resolved = await Promise.resolve(api);
    expect(resolved).toBe(api);
  });
});

describe('DbApi', () => {
  it('has its database part satisfied by a plain AppDb', async () => {
    const sql = await openMemoryDb();
    // The annotation is itself the check: it compiles only while AppDb fits DbOps without an
    // adapter.
    const api: DbOps = new AppDb(() => Promise.resolve(sql));
    await api.setSetting('k', 'v');
    expect(await api.getSettings()).toEqual({ k: 'v' });
  });

  it('is served whole in-process on a real AppDb, analyses included', async () => {
    const sql = await openMemoryDb();
    const api: DbApi = localDbApi(new AppDb(() => Promise.resolve(sql)));
    expect(await api.categories({ type: 'income' })).toHaveLength(6);
    const month = new JMonth(1403, 7);
    const analysis = await api.analyze(month, 'تومان');
    expect(analysis.month).toEqual({ year: 1403, month: 7 });
    // The cast slips a function past the string type. The in-process API must reject it just as a
    // message channel would.
    await expect(api.setSetting('k', (() => 1) as unknown as string)).rejects.toThrow();
  });

  it('names every hosted operation once', async () => {
    const app = new AppDb(() => openMemoryDb());
    const names = hostServices(app).methods;
    expect(names).toEqual(expect.arrayContaining(['getSettings', 'processRecurring', 'analyze']));
    expect(new Set(names).size).toBe(names.length);
    // getSettings is already in DB_OPS, so the constructor throws on the second table rather than
    // letting one entry replace the other.
    expect(() => new RpcServer([bindOps(app, DB_OPS), bindOps(app, ['getSettings'])])).toThrow(
      'offered twice',
    );
  });
});
