// Port: the few file operations the box store needs, on plain paths.
// Phone: file_system.native.ts (expo-file-system); browser: file_system.web.ts
// (origin-private file system); Node tests and tools: file_system.node.ts;
// unit tests with injected faults: file_system.memory.ts.
//
// Other modules import the port from here; start-up gets the device's
// implementation through `createDeviceFileSystem` (Metro picks the platform file).

import type { DeviceFileSystemFactory, DocumentsDirectoryLookup } from './file_system_port';

export type { AppendableFile, FileSystem, LockOwner } from './file_system_port';

/** The running platform's file system (replaced per platform by Metro). */
export const createDeviceFileSystem: DeviceFileSystemFactory = () => {
  throw new Error('No device file system on this platform: pass a FileSystem to the box store');
};

/** The application's documents directory, home of the box files. */
export const deviceDocumentsDirectory: DocumentsDirectoryLookup = async () => {
  throw new Error('No documents directory on this platform: pass a directory to the box store');
};
