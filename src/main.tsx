// The entry point: prepares what lives for the whole process (crash hook, box
// store with its adapters and boxes, the text key, the service registry, the
// portrait lock), then shows the root view. Until then the launch view stands.
// The file system first: in the browser it asks for its root while the rest loads.
import { createDeviceFileSystem, deviceDocumentsDirectory, type FileSystem } from './platform/file_system';

import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NotificationModel } from './core/models/notification_model';
import type { Tracker } from './core/models/tracker';
import type { User } from './core/models/user';
import type { UserSchedule } from './core/models/user_schedule';
import { registerAppAdapters, setAppStore } from './core/store/app_store';
import { BoxStore } from './core/store/box_store';
import { crashReporter, type CrashReporter } from './platform/crash_reporter';
import { orientationLock, type OrientationLock } from './platform/orientation';
import { AuthService } from './services/auth/auth_service';
import { setupServiceLocator } from './setup_service_locator';
import { Lumenfold } from './ui/views/lumenfold';

/** What start-up asks of the platform; tests pass stand-ins. */
export interface StartUpPorts {
  crashReporter: CrashReporter;
  fileSystem: FileSystem;
  documentsDirectory: () => Promise<string>;
  orientation: OrientationLock;
  /** Step 8: the root view replaces the launch view. */
  showRootView: () => void;
}

/** The phone's or the browser's ports; the root view goes up through the app's root gate. */
export function devicePorts(): StartUpPorts {
  return {
    crashReporter: crashReporter(),
    fileSystem: createDeviceFileSystem(),
    documentsDirectory: deviceDocumentsDirectory,
    orientation: orientationLock(),
    showRootView: rootGate.open,
  };
}

/**
 * Runs the start-up steps strictly one after the other. No step handles its
 * own failure: the first one that fails ends the sequence and the root view
 * is never shown.
 */
export async function main(ports: StartUpPorts = devicePorts()): Promise<void> {
  // 1. The crash reporter receives the UI toolkit's uncaught errors.
  ports.crashReporter.hookUncaughtErrors();

  // 2. The box store lives in the documents directory itself.
  const store = new BoxStore(ports.fileSystem);
  store.init(await ports.documentsDirectory());
  setAppStore(store);

  // 3. User 0, Location 1, Role 2, ChangeLocation 3, NotificationModel 10, UserSchedule 20, Tracker 30.
  registerAppAdapters(store);

  // 4. The five boxes, opened together: each waits on its own file, not on the others.
  await Promise.all([
    store.openBox('settings'),
    store.openBox<User>('userBox'),
    store.openBox<NotificationModel>('notifications'),
    store.openBox<UserSchedule>('schedule'),
    store.openBox<Tracker>('tracker'),
  ]);

  // 5. An older installation's key moves to the secure storage; the kept key is loaded.
  await AuthService.moveSecureKey();

  // 6.
  setupServiceLocator();

  // 7.
  await ports.orientation.setPreferredOrientations(['portraitUp']);

  // 8.
  ports.showRootView();
}

// --- the launch view until step 8 -------------------------------------------------

export interface RootGate {
  isShown(): boolean;
  subscribe(listener: () => void): () => void;
  open(): void;
}

/** Opens once: from then on the root view stands in place of the launch view. */
export function createRootGate(): RootGate {
  let shown = false;
  const listeners = new Set<() => void>();
  return {
    isShown: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    open() {
      if (shown) return;
      shown = true;
      for (const l of [...listeners]) l();
    },
  };
}

const rootGate = createRootGate();

/** A root component that shows the launch view until the gate opens, then `Root`. */
export function makeAppRoot(Root: React.ComponentType, gate: RootGate = rootGate): React.ComponentType {
  return function AppRoot() {
    const shown = useSyncExternalStore(gate.subscribe, gate.isShown, gate.isShown);
    return shown ? <Root /> : <View style={styles.launch} testID="launch-view" />;
  };
}

/** The registered root component. */
export const AppRoot = makeAppRoot(Lumenfold);

let started: Promise<void> | null = null;

/** Starts the process once: the start-up steps run while the launch view shows. */
export function startApp(): Promise<void> {
  started ??= main().catch((e: unknown) => {
    console.error('Start-up failed:', e);
  });
  return started;
}

const styles = StyleSheet.create({
  launch: { flex: 1, backgroundColor: '#FFFFFF' },
});
