// Once per browser-test run: services, web export, static server. The URL and
// the services' variables reach the test workers through the environment.
import { startServices, stopServices } from './services';
import { startStaticServer, type StaticServer } from './static_server';
import { DIST_DIR, exportWeb } from './web_build';

declare global {
  var __e2eServer: StaticServer | undefined;
}

export default async function globalSetup(): Promise<void> {
  const env = await startServices();
  try {
    Object.assign(process.env, env);
    await exportWeb(env);
    const server = await startStaticServer(DIST_DIR);
    globalThis.__e2eServer = server;
    process.env.E2E_BASE_URL = server.url;
  } catch (error) {
    await stopServices();
    throw error;
  }
}
