import type { FileSystem, LockOwner } from '../../platform/file_system';
import { clock } from '../utils/clock';
import { BoxLockedError } from './errors';
import { decodeUtf8, encodeUtf8 } from '../utils/utf8';

// A box's lock file names the app instance that holds the box open. The app
// never closes its boxes, so a lock file normally outlives its process: one
// whose owner no longer runs is stale and is taken over. Whether an owner runs
// is the file system port's call (process id on Node, Web Locks per tab in the
// browser, the one JavaScript runtime on the phone).

type LockRecord = LockOwner & { since: number };

function parseOwner(bytes: Uint8Array): LockOwner | null {
  try {
    const rec = JSON.parse(decodeUtf8(bytes, 0, bytes.length)) as Partial<LockRecord>;
    if (typeof rec !== 'object' || rec === null || typeof rec.instance !== 'string') return null;
    return { instance: rec.instance, pid: typeof rec.pid === 'number' ? rec.pid : null };
  } catch {
    return null;
  }
}

async function readOwner(fs: FileSystem, path: string): Promise<LockOwner | null | 'gone'> {
  let bytes: Uint8Array;
  try {
    bytes = await fs.readFile(path);
  } catch {
    return (await fs.exists(path)) ? null : 'gone';
  }
  return parseOwner(bytes);
}

export class BoxLock {
  private constructor(
    private readonly fs: FileSystem,
    readonly path: string,
    private readonly owner: LockOwner,
  ) {}

  static async acquire(fs: FileSystem, path: string, boxName: string): Promise<BoxLock> {
    const owner = fs.lockOwner();
    const record: LockRecord = { ...owner, since: clock.nowMs() };
    const content = encodeUtf8(JSON.stringify(record));
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await fs.createExclusive(path, content)) return new BoxLock(fs, path, owner);
      const holder = await readOwner(fs, path);
      if (holder === 'gone') continue;
      // An unreadable lock file was cut short by a crash while being written.
      if (holder && (holder.instance === owner.instance || (await fs.isLockOwnerAlive(holder)))) {
        throw new BoxLockedError(`Box "${boxName}" is already open in another running instance of the app.`);
      }
      await fs.remove(path);
    }
    throw new BoxLockedError(`Box "${boxName}" could not be locked.`);
  }

  /** Deletes the lock file unless another instance has taken it over. */
  async release(): Promise<void> {
    const holder = await readOwner(this.fs, this.path);
    if (holder === 'gone') return;
    if (holder && holder.instance !== this.owner.instance) return;
    await this.fs.remove(this.path);
  }
}
