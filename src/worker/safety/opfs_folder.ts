/**
 * A folder of the origin-private file system, outside the SQLite pool, for the
 * files the database keeps beside itself (snapshots, the recovery record).
 */

type Dir = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};
type MovableFile = FileSystemFileHandle & { move(name: string): Promise<void> };

export class OpfsFolder {
  private handle: Promise<Dir> | null = null;

  /** The folder `name` at the top of the private file system, created on first use. */
  constructor(private readonly name: string) {}

  private get dir(): Promise<Dir> {
    this.handle ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.name, { create: true }) as Promise<Dir>)
      .catch((e: unknown) => {
        this.handle = null;
        throw e;
      });
    return this.handle;
  }

  async list(): Promise<{ name: string; size: number }[]> {
    const out: { name: string; size: number }[] = [];
    for await (const [name, handle] of (await this.dir).entries()) {
      if (handle.kind !== 'file') continue;
      try {
        out.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      } catch (e) {
        // A snapshot is stored beside the worker's queue: a partial file listed a
        // moment ago may have been renamed or swept since. It is simply not there.
        if (e instanceof DOMException && e.name === 'NotFoundError') continue;
        throw e;
      }
    }
    return out;
  }

  /**
   * Writes the whole file. The browser writes into a scratch file and puts it
   * in place when the stream closes, so a reader sees the old bytes or the new.
   * A file this write created is removed again when the write fails (a full
   * disk leaves an empty one otherwise, on every attempt).
   */
  async write(name: string, bytes: Uint8Array): Promise<void> {
    const dir = await this.dir;
    const existed = await dir.getFileHandle(name).then(
      () => true,
      () => false,
    );
    try {
      const file = await dir.getFileHandle(name, { create: true });
      const out = await file.createWritable();
      try {
        await out.write(bytes as unknown as ArrayBuffer);
        await out.close();
      } catch (e) {
        await out.abort().catch(() => {});
        throw e;
      }
    } catch (e) {
      if (!existed) await dir.removeEntry(name).catch(() => {});
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const file = (await (await this.dir).getFileHandle(from)) as MovableFile;
    await file.move(to);
  }

  async remove(name: string): Promise<void> {
    await (await this.dir).removeEntry(name);
  }

  async read(name: string): Promise<Uint8Array> {
    const file = await (await (await this.dir).getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  /** A file's text, or null when there is none. */
  async readText(name: string): Promise<string | null> {
    try {
      const file = await (await this.dir).getFileHandle(name);
      return await (await file.getFile()).text();
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return null;
      throw e;
    }
  }
}
