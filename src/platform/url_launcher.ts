// Port for handing a link to whatever opens it outside the app (browser, mail
// application). Phone: url_launcher_impl.native.ts over expo-linking; browser:
// url_launcher_impl.web.ts over window.open; tests: url_launcher_fake.ts.

export interface UrlLauncher {
  /** Whether something on the device can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link with the device's default handling. */
  open(url: string): Promise<void>;
}

let installed: UrlLauncher | null = null;

/** Tests: use this launcher from now on (null: the platform's). */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  installed = launcher;
}

export function urlLauncher(): UrlLauncher {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./url_launcher_impl') as { createUrlLauncher(): UrlLauncher };
    installed = impl.createUrlLauncher();
  }
  return installed;
}
