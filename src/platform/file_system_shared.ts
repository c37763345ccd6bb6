// Pieces every file-system implementation shares. Kept apart from
// file_system.ts, which the platform files replace at bundling time.

/** Random id for lock owners; not security-relevant. */
export function newInstanceId(): string {
  let id = Date.now().toString(36);
  for (let i = 0; i < 4; i++) id += Math.floor(Math.random() * 0x100000000).toString(36);
  return id;
}

// Instances made by this JavaScript runtime that have not been disposed.
const liveInstances = new Set<string>();

export function registerLiveInstance(id: string): void {
  liveInstances.add(id);
}

export function unregisterLiveInstance(id: string): void {
  liveInstances.delete(id);
}

export function isLiveInstance(id: string): boolean {
  return liveInstances.has(id);
}

export function fileNotFound(path: string): Error {
  const e = new Error(`No such file: ${path}`) as Error & { code: string };
  e.code = 'ENOENT';
  return e;
}
