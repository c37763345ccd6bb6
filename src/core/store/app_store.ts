import { registerRecordAdapters } from './adapters';
import type { BoxStore } from './box_store';

// The process's one box store: start-up fills it, services reach it here.

let current: BoxStore | null = null;

export function setAppStore(store: BoxStore): void {
  current = store;
}

export function appStore(): BoxStore {
  if (!current) throw new Error('The box store is not ready: start-up has not initialised it yet.');
  return current;
}

/** Registers the seven record adapters in start-up order (User 0 ... Tracker 30). */
export function registerAppAdapters(store: BoxStore): void {
  registerRecordAdapters(store);
}

/** Forgets the store (tests only). */
export function resetAppStoreForTests(): void {
  current = null;
}
