/*
 * Checks that the shared store throws until it is set, then returns that same object, with the
 * record adapters registered under their fixed ids.
 */
import { MemoryFileSystem } from '../../platform/file_system.memory';
import { appStore, registerAppAdapters, resetAppStoreForTests, setAppStore } from './app_store';
import { BoxStore } from './box_store';

afterEach(() => resetAppStoreForTests());

describe('the shared store', () => {
  it('fails with a clear error before start-up fills it', () => {
    expect(() => appStore()).toThrow('The box store is not ready');
  });

  it('hands out the store start-up set, with the seven adapters registered', () => {
    const store = new BoxStore(new MemoryFileSystem());
    registerAppAdapters(store);
    setAppStore(store);
    expect(appStore()).toBe(store);
    for (const id of [0, 1, 2, 3, 10, 20, 30]) expect(store.isAdapterRegistered(id)).toBe(true);
    // Registering twice is refused at the first adapter, User, whose type id is 0.
    expect(() => registerAppAdapters(store)).toThrow('typeId 0');
  });
});
