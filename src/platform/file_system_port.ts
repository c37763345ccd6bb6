// The file-system port's types, apart from file_system.ts so the platform
// files (which replace file_system.ts at bundling time) can import them.

/** Who holds a lock file: written into it, checked by whoever finds it. */
export type LockOwner = {
  /** Random per file-system instance, i.e. per running app. */
  instance: string;
  /** The OS process id where one exists (Node); null on the phone and in the browser. */
  pid: number | null;
};

/** A file kept open for appends (the box's data file). */
export interface AppendableFile {
  /** Appends at the end of the file in one write. */
  append(data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Flushes written bytes to the storage device. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface FileSystem {
  join(dir: string, name: string): string;
  /** Creates the directory with its parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names of the entries of a directory. */
  list(dir: string): Promise<string[]>;
  /** The whole file; fails when it is missing. */
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file with these bytes. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  appendFile(path: string, data: Uint8Array): Promise<void>;
  truncate(path: string, length: number): Promise<void>;
  /** Flushes the file's written bytes to the storage device. */
  sync(path: string): Promise<void>;
  /** Moves `from` to `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing one is fine. */
  remove(path: string): Promise<void>;
  /** Creates the file with these bytes only when it does not exist; false when it does. */
  createExclusive(path: string, data: Uint8Array): Promise<boolean>;
  openAppendable(path: string): Promise<AppendableFile>;
  lockOwner(): LockOwner;
  /** Whether the app instance that wrote a lock file still runs. */
  isLockOwnerAlive(owner: LockOwner): Promise<boolean>;
}

export type DeviceFileSystemFactory = () => FileSystem;
export type DocumentsDirectoryLookup = () => Promise<string>;
