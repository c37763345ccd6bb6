// Port that keeps the screen on while the member prays. Phone:
// keep_awake_impl.native.ts over expo-keep-awake; browser:
// keep_awake_impl.web.ts over the screen wake lock; tests: keep_awake_fake.ts.

export interface KeepAwake {
  /** Keeps the screen on until `deactivate` with the same tag. */
  activate(tag: string): Promise<void>;
  /** Lets the screen sleep again; nothing happens for a tag that is not active. */
  deactivate(tag: string): Promise<void>;
}

let installed: KeepAwake | null = null;

/** Tests: use this one from now on (null: the platform's). */
export function setKeepAwake(keepAwake: KeepAwake | null): void {
  installed = keepAwake;
}

export function keepAwake(): KeepAwake {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./keep_awake_impl') as { createKeepAwake(): KeepAwake };
    installed = impl.createKeepAwake();
  }
  return installed;
}
