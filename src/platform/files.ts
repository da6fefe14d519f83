// Private app files: folders under the origin private file system, written chunk by chunk. Tests swap in the
// in-memory fake through setFileSystemForTests.

export interface DirEntry {
  name: string;
  kind: 'file' | 'directory';
}

/** An open file being written; its earlier content is replaced. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes: the content is in place afterwards. */
  close(): Promise<void>;
  /** Drops what was written (best effort). */
  abort(): Promise<void>;
}

export interface AppFolder {
  /** Path from the app's temporary folder, "updates" for example. */
  readonly path: string;
  list(): Promise<DirEntry[]>;
  /** The length of a file, null when there is none. */
  fileSize(name: string): Promise<number | null>;
  openWrite(name: string): Promise<FileSink>;
  /** The file's content, read lazily by the browser. */
  readFile(name: string): Promise<Blob>;
  remove(name: string): Promise<void>;
}

export interface AppFileSystem {
  /** A folder below the temporary folder, made (with its parents) when `create` is set. */
  folder(path: string, create: boolean): Promise<AppFolder>;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

class OpfsFolder implements AppFolder {
  constructor(
    readonly path: string,
    private readonly dir: FileSystemDirectoryHandle,
  ) {}

  async list(): Promise<DirEntry[]> {
    const out: DirEntry[] = [];
    // keys() is not in every lib's typing yet; the handle is async-iterable by entries.
    const iter = (this.dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of iter) out.push({ name, kind: handle.kind });
    return out;
  }

  async fileSize(name: string): Promise<number | null> {
    try {
      const h = await this.dir.getFileHandle(name);
      return (await h.getFile()).size;
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async openWrite(name: string): Promise<FileSink> {
    const h = await this.dir.getFileHandle(name, { create: true });
    const w = await h.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => w.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => w.close(),
      abort: () => w.abort(),
    };
  }

  async readFile(name: string): Promise<Blob> {
    const h = await this.dir.getFileHandle(name);
    return h.getFile();
  }

  async remove(name: string): Promise<void> {
    try {
      await this.dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}

const opfs: AppFileSystem = {
  async folder(path, create) {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage || typeof storage.getDirectory !== 'function') throw new Error('当前浏览器不支持本地文件');
    let dir = await storage.getDirectory();
    for (const part of path.split('/').filter((p) => p !== '')) dir = await dir.getDirectoryHandle(part, { create });
    return new OpfsFolder(path, dir);
  },
};

// ---- in-memory fake -------------------------------------------------------------------------------------------

/** Files in memory, for tests: `files` maps "folder/name" to content; folders are listed in `folders`. */
export class MemoryFileSystem implements AppFileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Names whose removal fails, to test what happens then. */
  readonly undeletable = new Set<string>();
  /** When set, writes throw this error (a full disk). */
  writeError: Error | null = null;

  folder(path: string, create: boolean): Promise<AppFolder> {
    if (!this.folders.has(path)) {
      if (!create) return Promise.reject(new DOMException('no folder', 'NotFoundError'));
      this.folders.add(path);
    }
    return Promise.resolve(new MemoryFolder(this, path));
  }
}

class MemoryFolder implements AppFolder {
  constructor(
    private readonly fs: MemoryFileSystem,
    readonly path: string,
  ) {}

  private key(name: string): string {
    return `${this.path}/${name}`;
  }

  list(): Promise<DirEntry[]> {
    const prefix = `${this.path}/`;
    const out: DirEntry[] = [];
    for (const k of this.fs.files.keys()) {
      if (k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
        out.push({ name: k.slice(prefix.length), kind: 'file' });
    }
    for (const f of this.fs.folders) {
      if (f.startsWith(prefix) && !f.slice(prefix.length).includes('/'))
        out.push({ name: f.slice(prefix.length), kind: 'directory' });
    }
    return Promise.resolve(out);
  }

  fileSize(name: string): Promise<number | null> {
    return Promise.resolve(this.fs.files.get(this.key(name))?.length ?? null);
  }

  openWrite(name: string): Promise<FileSink> {
    const key = this.key(name);
    const parts: Uint8Array[] = [];
    // Like the browser's writable stream: the file holds its old content until the sink is closed.
    if (!this.fs.files.has(key)) this.fs.files.set(key, new Uint8Array(0));
    return Promise.resolve({
      write: (chunk) => {
        if (this.fs.writeError) return Promise.reject(this.fs.writeError);
        parts.push(chunk.slice());
        return Promise.resolve();
      },
      close: () => {
        const total = parts.reduce((n, p) => n + p.length, 0);
        const all = new Uint8Array(total);
        let at = 0;
        for (const p of parts) {
          all.set(p, at);
          at += p.length;
        }
        this.fs.files.set(key, all);
        return Promise.resolve();
      },
      abort: () => Promise.resolve(),
    });
  }

  readFile(name: string): Promise<Blob> {
    const bytes = this.fs.files.get(this.key(name));
    if (!bytes) return Promise.reject(new DOMException('no file', 'NotFoundError'));
    return Promise.resolve(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }

  remove(name: string): Promise<void> {
    if (this.fs.undeletable.has(name)) return Promise.reject(new Error('busy'));
    this.fs.files.delete(this.key(name));
    return Promise.resolve();
  }
}

let testFs: AppFileSystem | null = null;

export function appFileSystem(): AppFileSystem {
  return testFs ?? opfs;
}

export function setFileSystemForTests(fs: AppFileSystem | null): void {
  testFs = fs;
}
