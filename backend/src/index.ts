// The local backend for development and tests: Postgres (PGlite) with our
// migrations and demo data, the GraphQL layer over HTTP and websocket, the
// storage stand-in, and the identity accounts on the Auth emulator.
//
//   const backend = await startBackend({ emulator: null });   // in memory, seeded
//   ... backend.url (http://127.0.0.1:<port>/v1/graphql), backend.wsUrl ...
//   await backend.reset();  // empty the tables and seed again
//   await backend.stop();
import { parse, validate as validateDocument } from 'graphql';
import type { AddressInfo } from 'net';
import * as path from 'path';

import { isPlausibleEmail, prepareAccount, syncAllAccounts, type Identity, type Log } from './accounts';
import { DEFAULT_CLAIMS_NAMESPACE, DEFAULT_PROJECT_ID, sessionFromAuthorization, type AuthConfig } from './auth';
import { migrate, openDatabase, type Database } from './db';
import { AuthEmulatorAdmin } from './emulator';
import { Engine, VALIDATION_RULES, type GraphQLRequest, type GraphQLResponse } from './engine';
import { createHttpServer, type DevHandler } from './http_server';
import { mayWriteObject } from './permissions';
import { loadModel } from './model';
import { buildSchema } from './schema';
import { isEmpty, seed as seedDemo, truncateAll } from './seed';
import { PushRelay } from './push_relay';
import { ObjectStore, StorageRoutes } from './storage';
import { attachSubscriptions, LiveHub } from './subscriptions';

export interface BackendOptions {
  /** a data folder (created when missing); omit for an in-memory database */
  dataDir?: string;
  /** 0 or omitted: a free port */
  port?: number;
  host?: string;
  /** the Auth emulator to keep accounts on; null runs without one */
  emulator: { host: string; projectId?: string } | null;
  /** seed an empty database (default true) */
  seed?: boolean;
  projectId?: string;
  claimsNamespace?: string;
  /** PEM public keys by key id, for signed ID tokens */
  jwtPublicKeys?: Record<string, string>;
  /** accept the emulator's unsigned ID tokens (default: when an emulator is given) */
  unsignedTokens?: boolean;
  /** a web build to serve at "/" */
  staticDir?: string;
  /** "ka" interval on websockets */
  keepAliveMs?: number;
  /** enable POST /dev/reset, for browser tests that drive a backend process */
  allowReset?: boolean;
  log?: Log;
}

export interface Backend {
  /** http://host:port/v1/graphql */
  url: string;
  /** ws://host:port/v1/graphql */
  wsUrl: string;
  /** http://host:port */
  origin: string;
  port: number;
  db: Database;
  /** empties every table, seeds again (when seeding) and refreshes live queries */
  reset(): Promise<void>;
  stop(): Promise<void>;
  /**
   * Runs a request in-process, as the endpoint would for this Authorization
   * header; transport 'ws' lets a subscription document run once.
   */
  execute(request: GraphQLRequest, authorization?: string, transport?: 'http' | 'ws'): Promise<GraphQLResponse>;
  /** the messages of a document's validation errors against the schema (none: it is valid) */
  validate(document: string): string[];
  /** re-runs live queries, e.g. after writing to `db` directly; settles when they ran */
  refreshSubscriptions(): Promise<void>;
}

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const log: Log = options.log ?? ((line) => process.stderr.write(`[backend] ${line}\n`));
  const projectId = options.emulator?.projectId ?? options.projectId ?? DEFAULT_PROJECT_ID;
  const claimsNamespace = options.claimsNamespace ?? DEFAULT_CLAIMS_NAMESPACE;
  const auth: AuthConfig = {
    projectId,
    claimsNamespace,
    emulator: options.unsignedTokens ?? options.emulator !== null,
    publicKeys: options.jwtPublicKeys,
  };
  const shouldSeed = options.seed !== false;

  const db = await openDatabase(options.dataDir ? path.join(options.dataDir, 'pg') : undefined);
  try {
    await migrate(db);
    if (shouldSeed && (await isEmpty(db))) await seedDemo(db);
    const model = await loadModel(db);
    const schema = buildSchema(model);
    const identity: Identity | null = options.emulator
      ? { admin: new AuthEmulatorAdmin(options.emulator.host, projectId), claimsNamespace }
      : null;
    if (identity) await syncAllAccounts(db, identity);

    const hub = new LiveHub(log);
    const engine = new Engine({ db, model, schema, identity, log, onChange: () => void hub.notify() });
    const store = new ObjectStore(options.dataDir ? path.join(options.dataDir, 'storage') : null);
    const storage = new StorageRoutes(store);

    const dev: Record<string, DevHandler> = {};
    let reset: () => Promise<void> = async () => undefined;
    const server = createHttpServer({
      engine,
      auth,
      storage,
      mayWriteObject: (session, bucket, name) => mayWriteObject(db, session, bucket, name),
      staticDir: options.staticDir,
      log,
      dev,
    });
    // the browser's demo account chooser calls this before it signs in
    dev['prepare-account'] = async (body) => {
      if (!identity) return { status: 503, body: { error: 'the backend runs without the Auth emulator' } };
      const email = (body as { email?: unknown } | null)?.email;
      if (!isPlausibleEmail(email)) return { status: 400, body: { error: 'expected {"email": "<address>"}' } };
      const prepared = await prepareAccount(db, identity, email.trim());
      if (prepared.memberChanged) void hub.notify();
      return { status: 200, body: prepared };
    };
    // browser devices follow topics here and receive what is sent to them
    const pushRelay = new PushRelay();
    Object.assign(dev, pushRelay.handlers());
    if (options.allowReset) {
      dev.reset = async () => {
        await reset();
        // the devices of earlier tests are gone with their browsers
        pushRelay.forgetDevices();
        return { status: 200, body: { ok: true } };
      };
      // tests read back what the sendFeedback action stored, oldest first
      dev.feedback = async () => {
        const rows = await db.query('SELECT email, feedback, first_name, last_name, location, status FROM feedback ORDER BY id');
        return { status: 200, body: { feedback: rows.rows } };
      };
    }
    const subscriptions = attachSubscriptions({
      server,
      path: '/v1/graphql',
      engine,
      hub,
      auth,
      keepAliveMs: options.keepAliveMs,
      log,
    });

    const host = options.host ?? '127.0.0.1';
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const port = (server.address() as AddressInfo).port;
    const origin = `http://${host}:${port}`;

    reset = async () => {
      await db.transaction(async (tx) => {
        await truncateAll(tx);
        if (shouldSeed) await seedDemo(tx);
      });
      store.clear();
      storage.clearUploads();
      if (identity) {
        await identity.admin.deleteAllAccounts();
        await syncAllAccounts(db, identity);
      }
      await hub.notify();
    };
    let stopped = false;
    return {
      url: `${origin}/v1/graphql`,
      wsUrl: `ws://${host}:${port}/v1/graphql`,
      origin,
      port,
      db,
      reset: () => reset(),
      async stop() {
        if (stopped) return;
        stopped = true;
        pushRelay.close();
        for (const client of subscriptions.server.clients) client.terminate();
        subscriptions.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await hub.idle();
        await db.close();
      },
      async execute(request, authorization, transport = 'http') {
        let session;
        try {
          session = sessionFromAuthorization(authorization, null, auth);
        } catch (e) {
          return { errors: [{ message: e instanceof Error ? e.message : String(e), extensions: { path: '$', code: 'invalid-jwt' } }] };
        }
        return engine.execute(request, session, transport);
      },
      validate(document) {
        let ast;
        try {
          ast = parse(document);
        } catch (e) {
          return [e instanceof Error ? e.message : String(e)];
        }
        return validateDocument(schema, ast, VALIDATION_RULES).map((e) => e.message);
      },
      refreshSubscriptions: () => hub.notify(),
    };
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}

export { startAuthEmulator, stopAuthEmulator, AuthEmulatorAdmin, freePort, type AuthEmulator } from './emulator';
export { unsignedIdToken, signedIdToken, memberClaims, DEFAULT_CLAIMS_NAMESPACE, DEFAULT_PROJECT_ID, type TokenFields } from './auth';
export { SEED_MEMBERS, SEED_LOCATIONS, SEED_ROLES, localDay, type SeedMember } from './seed';
export { deriveTextKey, encryptText, decryptText } from './text_cipher';
