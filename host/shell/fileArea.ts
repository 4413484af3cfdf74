/**
 * The app's own file area. Paths are a file name, optionally below one folder
 * ("files/clip.mp4"); names come through `safeFileName`, so they hold no "/".
 */
export interface FileArea {
  /**
   * Opens a file for writing, empty or (`append`) after what it holds. What
   * was written stays once the sink is closed, also after a failed transfer.
   */
  write(path: string, options?: { readonly append?: boolean }): Promise<FileSink>;
  /** The file's content, or undefined when there is none. */
  read(path: string): Promise<Blob | undefined>;
  /** The file's size in bytes, or undefined when there is none. */
  size(path: string): Promise<number | undefined>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing one is no error. */
  delete(path: string): Promise<void>;
  /** Renames a file, replacing any file at `to`. */
  move(from: string, to: string): Promise<void>;
}

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Writes a whole text file, replacing it. */
export async function writeText(area: FileArea, path: string, text: string): Promise<void> {
  const sink = await area.write(path);
  await sink.write(new TextEncoder().encode(text));
  await sink.close();
}

/** A file area in memory: for tests, and for browsers without a private file system (lost on reload). */
export class MemoryFileArea implements FileArea {
  readonly files = new Map<string, Uint8Array>();

  write(path: string, options: { readonly append?: boolean } = {}): Promise<FileSink> {
    const chunks: Uint8Array[] = options.append ? [this.files.get(path) ?? new Uint8Array()] : [];
    // Like the private file system, nothing shows until the sink is closed.
    return Promise.resolve({
      write: (chunk: Uint8Array) => {
        chunks.push(chunk.slice());
        return Promise.resolve();
      },
      close: () => {
        this.files.set(path, concat(chunks));
        return Promise.resolve();
      },
    });
  }

  read(path: string): Promise<Blob | undefined> {
    const bytes = this.files.get(path);
    return Promise.resolve(bytes && new Blob([bytes.slice()]));
  }

  size(path: string): Promise<number | undefined> {
    return Promise.resolve(this.files.get(path)?.length);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  move(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) return Promise.reject(new Error(`files: no file ${from}`));
    this.files.delete(from);
    this.files.set(to, bytes);
    return Promise.resolve();
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Split into folder and name; a path of more than one folder is refused, so no name can climb out. */
function splitPath(path: string): { folder?: string; name: string } {
  const parts = path.split('/');
  if (parts.length > 2 || parts.some((part) => part === '' || part === '.' || part === '..')) throw new TypeError(`files: bad path ${path}`);
  return parts.length === 2 ? { folder: parts[0], name: parts[1] as string } : { name: parts[0] as string };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** `move` is in Chromium, Firefox and recent Safari, but not yet in the DOM types. */
function canMove(handle: FileSystemFileHandle): handle is FileSystemFileHandle & { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> } {
  return typeof (handle as unknown as { move?: unknown }).move === 'function';
}

/** The file area in the browser's Origin Private File System. */
export class OpfsFileArea implements FileArea {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  async write(path: string, options: { readonly append?: boolean } = {}): Promise<FileSink> {
    const handle = await this.file(path, true);
    if (!handle) throw new Error(`files: cannot create ${path}`);
    const writable = await handle.createWritable({ keepExistingData: options.append === true });
    if (options.append) await writable.seek((await handle.getFile()).size);
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  async read(path: string): Promise<Blob | undefined> {
    return (await this.file(path, false))?.getFile();
  }

  async size(path: string): Promise<number | undefined> {
    return (await this.read(path))?.size;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.file(path, false)) !== undefined;
  }

  async delete(path: string): Promise<void> {
    const { folder, name } = splitPath(path);
    try {
      const dir = await this.folder(folder, false);
      await dir?.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = await this.file(from, false);
    if (!source) throw new Error(`files: no file ${from}`);
    await this.delete(to);
    const target = splitPath(to);
    const dir = await this.folder(target.folder, true);
    if (!dir) throw new Error(`files: cannot create ${to}`);
    if (canMove(source)) {
      await source.move(dir, target.name);
      return;
    }
    // Without `move` (older Safari): copy, then remove.
    const sink = await this.write(to);
    const reader = (await source.getFile()).stream().getReader();
    for (let step = await reader.read(); !step.done; step = await reader.read()) await sink.write(step.value);
    await sink.close();
    await this.delete(from);
  }

  private async folder(folder: string | undefined, create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    const root = await this.root();
    if (folder === undefined) return root;
    try {
      return await root.getDirectoryHandle(folder, { create });
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    const { folder, name } = splitPath(path);
    const dir = await this.folder(folder, create);
    if (!dir) return undefined;
    try {
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }
}

/**
 * The file area of this browser: its private file system where it can write
 * there from a page, otherwise memory (files then last until the app reloads).
 */
export function browserFileArea(win: Window, log: (...args: unknown[]) => void): FileArea {
  const storage = win.navigator.storage as StorageManager | undefined;
  const handle = (win as Window & { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (typeof storage?.getDirectory === 'function' && handle && 'createWritable' in handle.prototype) {
    let root: Promise<FileSystemDirectoryHandle> | undefined;
    const open = (): Promise<FileSystemDirectoryHandle> =>
      storage.getDirectory().catch((error: unknown) => {
        root = undefined; // ask again next time: storage may have been refused only for now
        throw error;
      });
    return new OpfsFileArea(() => (root ??= open()));
  }
  log('files: no private file system to write to here; downloads are kept in memory');
  return new MemoryFileArea();
}
