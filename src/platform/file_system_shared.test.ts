/*
 * Checks that pathAppendable forwards calls while the file is open, rejects them after a
 * successful close, and stays usable when closing throws. Each test builds a fresh file over
 * operations that log what reaches them, then compares that log.
 */
import type { AppendableFile } from './file_system_port';
import { pathAppendable } from './file_system_shared';

function recorded(closeError?: Error) {
  const calls: string[] = [];
  const file = pathAppendable('/docs/userbox.box', {
    append: (data) => {
      calls.push(`append ${data.length}`);
    },
    truncate: async (length) => {
      calls.push(`truncate ${length}`);
    },
    // Not logged, so the expected lists hold only appends and truncates.
    close: () => {
      if (closeError) throw closeError;
    },
  });
  return { calls, file };
}

describe('pathAppendable', () => {
  it('passes each call on while open; sync without an operation just resolves', async () => {
    const { calls, file } = recorded();
    await file.append(new Uint8Array(3));
    await file.truncate(1);
    await expect(file.sync()).resolves.toBeUndefined();
    expect(calls).toEqual(['append 3', 'truncate 1']);
  });

  it.each([
    ['append', (f: AppendableFile) => f.append(new Uint8Array(1))],
    ['truncate', (f: AppendableFile) => f.truncate(0)],
    ['sync', (f: AppendableFile) => f.sync()],
  ])('refuses %s after close and reaches nothing', async (_op, call) => {
    const { calls, file } = recorded();
    await file.close();
    await expect(call(file)).rejects.toThrow('File is closed: /docs/userbox.box');
    expect(calls).toEqual([]);
  });

  it('stays open when closing fails', async () => {
    const { calls, file } = recorded(new Error('EIO'));
    // The operation throws before the file is marked closed, so the append below still gets
    // through.
    await expect(file.close()).rejects.toThrow('EIO');
    await file.append(new Uint8Array(2));
    expect(calls).toEqual(['append 2']);
  });
});
