// The database: PGlite (Postgres in WebAssembly), in memory or in a data
// folder, with the plain SQL migrations of backend/migrations applied in name
// order and remembered in _migrations.
import * as fs from 'fs';
import * as path from 'path';

import { PGlite } from '@electric-sql/pglite';

export type Database = PGlite;

const MIGRATIONS_DIR = path.resolve(__dirname, '..', 'migrations');

interface PgliteAssets {
  pgliteWasmModule: WebAssembly.Module;
  initdbWasmModule: WebAssembly.Module;
  fsBundle: Blob;
}

let assets: Promise<PgliteAssets> | null = null;

function loadAssets(): Promise<PgliteAssets> {
  if (!assets) {
    assets = (async () => {
      const dir = path.dirname(require.resolve('@electric-sql/pglite'));
      const [pgliteWasmModule, initdbWasmModule] = await Promise.all([
        WebAssembly.compile(fs.readFileSync(path.join(dir, 'pglite.wasm'))),
        WebAssembly.compile(fs.readFileSync(path.join(dir, 'initdb.wasm'))),
      ]);
      return { pgliteWasmModule, initdbWasmModule, fsBundle: new Blob([fs.readFileSync(path.join(dir, 'pglite.data'))]) };
    })();
  }
  return assets;
}

const insideJest = () => process.env.JEST_WORKER_ID !== undefined;

/**
 * In memory when `dataDir` is absent. A data folder needs a plain Node process
 * (npm start, the CLI); jest's module sandbox runs only in-memory databases.
 */
export async function openDatabase(dataDir?: string): Promise<Database> {
  let db: PGlite;
  if (dataDir) {
    if (insideJest()) throw new Error('a data folder needs a plain Node process; use an in-memory database in tests');
    fs.mkdirSync(dataDir, { recursive: true });
    db = await PGlite.create({ dataDir });
  } else {
    const a = await loadAssets();
    if (insideJest()) {
      // jest's sandbox cannot run the dynamic imports of PGlite's Node path.
      // Presented as a browser renderer, PGlite takes its browser path, which
      // needs nothing but the compiled modules and file bundle handed to it.
      const g = globalThis as { window?: unknown };
      const proc = process as { type?: string };
      const savedWindow = g.window;
      const savedType = proc.type;
      g.window = undefined;
      proc.type = 'renderer';
      try {
        db = await PGlite.create({ ...a });
      } finally {
        g.window = savedWindow;
        if (savedType === undefined) delete proc.type;
        else proc.type = savedType;
      }
    } else {
      db = await PGlite.create({ ...a });
    }
  }
  await db.exec("SET TIME ZONE 'UTC'");
  return db;
}

export function migrationFiles(): string[] {
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

/** Applies the migrations not applied yet; returns their names. */
export async function migrate(db: Database): Promise<string[]> {
  await db.exec('CREATE TABLE IF NOT EXISTS _migrations (name text PRIMARY KEY, applied_on timestamptz NOT NULL DEFAULT now())');
  const done = new Set((await db.query<{ name: string }>('SELECT name FROM _migrations')).rows.map((r) => r.name));
  const applied: string[] = [];
  for (const file of migrationFiles()) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('INSERT INTO _migrations (name) VALUES ($1)', [file]);
    });
    applied.push(file);
  }
  return applied;
}

// --- catalog ----------------------------------------------------------------

export interface CatalogColumn {
  name: string;
  /** Postgres type as written in casts: bigint, integer, text, ... */
  pgType: string;
  nullable: boolean;
  hasDefault: boolean;
}

export interface CatalogTable {
  name: string;
  isView: boolean;
  columns: CatalogColumn[];
  primaryKey: string[];
  /** Primary-key and unique constraints by name. */
  uniqueConstraints: { name: string; columns: string[] }[];
}

const TYPE_NAMES: Record<string, string> = {
  bigint: 'bigint',
  integer: 'integer',
  smallint: 'smallint',
  text: 'text',
  boolean: 'boolean',
  'timestamp with time zone': 'timestamptz',
  date: 'date',
  numeric: 'numeric',
  jsonb: 'jsonb',
  json: 'json',
  'double precision': 'float8',
};

/** Columns and keys of the given tables and views, read from the catalog. */
export async function readCatalog(db: Database, names: readonly string[]): Promise<Map<string, CatalogTable>> {
  const cols = await db.query<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
  }>(
    `SELECT table_name, column_name, data_type, is_nullable, column_default
     FROM information_schema.columns
     WHERE table_schema = 'public' AND table_name = ANY($1::text[])
     ORDER BY table_name, ordinal_position`,
    [names as string[]],
  );
  const kinds = await db.query<{ relname: string; relkind: string }>(
    `SELECT c.relname, c.relkind FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = 'public' AND c.relname = ANY($1::text[])`,
    [names as string[]],
  );
  const cons = await db.query<{ conname: string; contype: string; relname: string; columns: string[] }>(
    `SELECT con.conname, con.contype, rel.relname,
            array_agg(att.attname::text ORDER BY k.ord) AS columns
     FROM pg_constraint con
     JOIN pg_class rel ON rel.oid = con.conrelid
     JOIN pg_namespace n ON n.oid = rel.relnamespace
     CROSS JOIN LATERAL unnest(con.conkey) WITH ORDINALITY AS k(attnum, ord)
     JOIN pg_attribute att ON att.attrelid = con.conrelid AND att.attnum = k.attnum
     WHERE n.nspname = 'public' AND con.contype IN ('p', 'u') AND rel.relname = ANY($1::text[])
     GROUP BY con.conname, con.contype, rel.relname
     ORDER BY con.conname`,
    [names as string[]],
  );
  const out = new Map<string, CatalogTable>();
  for (const k of kinds.rows) {
    out.set(k.relname, { name: k.relname, isView: k.relkind === 'v', columns: [], primaryKey: [], uniqueConstraints: [] });
  }
  for (const c of cols.rows) {
    const t = out.get(c.table_name);
    if (!t) continue;
    const pgType = TYPE_NAMES[c.data_type];
    if (!pgType) throw new Error(`column ${c.table_name}.${c.column_name} has a type the layer does not map: ${c.data_type}`);
    t.columns.push({ name: c.column_name, pgType, nullable: c.is_nullable === 'YES', hasDefault: c.column_default !== null });
  }
  for (const c of cons.rows) {
    const t = out.get(c.relname);
    if (!t) continue;
    if (c.contype === 'p') t.primaryKey = c.columns;
    t.uniqueConstraints.push({ name: c.conname, columns: c.columns });
  }
  for (const n of names) if (!out.has(n)) throw new Error(`table or view "${n}" is missing from the database`);
  return out;
}
