/**
 * A stand-in for expo-sqlite's native module (ExpoSQLite), over SQLite itself compiled to
 * WebAssembly (sql.js), so expo-sqlite's own JavaScript and the app's statements run as on a
 * phone. It follows SQLiteModule.kt: one connection per path shared by its openers (counted),
 * statements that reset and rebind on every run, a delete that refuses an open database, and
 * the errors' texts. The "disk" keeps each database file as it stood after its last commit.
 *   sqlite.restart()        the app is killed: connections die, uncommitted work is lost
 *   sqlite.reset()          a fresh phone (between tests)
 *   sqlite.files()          the database files on the disk
 *   sqlite.failNext(match)  the next statement whose text contains `match` fails, as with a
 *                           full disk
 */
import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';

type Row = unknown[];
type Params = Record<string, unknown>;
type Blobs = Record<string, ArrayBuffer | Uint8Array>;

const DIRECTORY = '/data/user/0/com.pipwick.app/files/SQLite';

let engine: Promise<SqlJsStatic> | null = null;
let engineLoaded = false;
// Compiling SQLite's WebAssembly is real work off the event loop, once per test file.
const loadEngine = () =>
  (engine ??= initSqlJs().then((SQL) => {
    engineLoaded = true;
    return SQL;
  }));

const disk = new Map<string, Uint8Array>();
const open: FakeNativeDatabase[] = [];
const faults: string[] = [];
let used = false;

/** An Expo module function's rejection, as JavaScript sees it (message and code). */
function coded(fn: string, code: string, cause: string): Error {
  const error = new Error(`Call to function '${fn}' has been rejected.\n→ Caused by: ${cause}`);
  return Object.assign(error, { code });
}

const sqliteError = (fn: string, message: string) =>
  coded(fn, 'ERR_INTERNAL_SQLITE_ERROR', message);
const closedError = (fn: string) =>
  coded(fn, 'ERR_ACCESS_CLOSED_RESOURCE', 'Access to closed resource');

/** Whether the statement is one a test asked to fail; the fault is used up. */
function faulted(sql: string): boolean {
  const i = faults.findIndex((f) => sql.includes(f));
  if (i < 0) return false;
  faults.splice(i, 1);
  return true;
}

/** Integers bind as 64-bit integers, as the Kotlin module turns whole Doubles into Longs. */
function bindable(value: unknown): unknown {
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value;
}

class FakeNativeDatabase {
  isClosed = false;
  refs = 1;
  db: Database | null = null;

  constructor(
    readonly databasePath: string,
    readonly options: Record<string, unknown> = {},
  ) {
    used = true;
    const cached = open.find(
      (d) =>
        d.databasePath === databasePath &&
        JSON.stringify(d.options) === JSON.stringify(options) &&
        options.useNewConnection !== true,
    );
    if (cached) {
      cached.refs++;
      return cached;
    }
    open.push(this);
  }

  checkOpen(fn: string): Database {
    if (this.isClosed || !this.db) throw closedError(fn);
    return this.db;
  }

  /** Writes the file as it stands after its last commit (a write transaction is still open). */
  persist(): void {
    if (!this.db || this.databasePath === ':memory:') return;
    try {
      disk.set(this.databasePath, this.db.export());
    } catch {
      // Inside a write transaction: the commit writes it.
    }
  }

  async initAsync(): Promise<void> {
    const SQL = await loadEngine();
    if (this.isClosed) throw closedError('NativeDatabase.initAsync');
    this.db ??= new SQL.Database(disk.get(this.databasePath) ?? null);
    this.persist();
  }

  async isInTransactionAsync(): Promise<boolean> {
    const db = this.checkOpen('NativeDatabase.isInTransactionAsync');
    try {
      db.export();
      return false;
    } catch {
      return true;
    }
  }

  async closeAsync(): Promise<void> {
    this.checkOpen('NativeDatabase.closeAsync');
    if (--this.refs > 0) return;
    open.splice(open.indexOf(this), 1);
    this.persist();
    this.db!.close();
    this.db = null;
    this.isClosed = true;
  }

  /** sqlite3_exec: runs the statements in turn and stops at the first that fails. */
  async execAsync(source: string): Promise<void> {
    const db = this.checkOpen('NativeDatabase.execAsync');
    try {
      for (const stmt of db.iterateStatements(source)) {
        try {
          if (faulted(stmt.getSQL())) throw new Error('database or disk is full');
          while (stmt.step());
        } finally {
          stmt.free();
        }
      }
    } catch (e) {
      throw sqliteError('NativeDatabase.execAsync', (e as Error).message);
    } finally {
      this.persist();
    }
  }

  async prepareAsync(statement: FakeNativeStatement, source: string): Promise<void> {
    const db = this.checkOpen('NativeDatabase.prepareAsync');
    statement.checkLive('NativeDatabase.prepareAsync');
    try {
      statement.stmt = db.prepare(source);
      statement.source = source;
    } catch (e) {
      throw sqliteError('NativeDatabase.prepareAsync', `Error code : ${(e as Error).message}`);
    }
  }
}

class FakeNativeStatement {
  stmt: Statement | null = null;
  source = '';
  isFinalized = false;
  bound: unknown[] | Params = [];

  checkLive(fn: string): void {
    if (this.isFinalized) throw closedError(fn);
  }

  private use(database: FakeNativeDatabase, fn: string): Statement {
    database.checkOpen(fn);
    this.checkLive(fn);
    return this.stmt!;
  }

  private step(database: FakeNativeDatabase, fn: string): Row | null {
    const stmt = this.use(database, fn);
    try {
      return stmt.step() ? stmt.get() : null;
    } catch (e) {
      throw sqliteError(fn, `Error code : ${(e as Error).message}`);
    } finally {
      database.persist();
    }
  }

  async runAsync(
    database: FakeNativeDatabase,
    bindParams: Params,
    bindBlobParams: Blobs,
    shouldPassAsArray: boolean,
  ): Promise<{ lastInsertRowId: number; changes: number; firstRowValues: Row }> {
    const fn = 'NativeStatement.runAsync';
    const stmt = this.use(database, fn);
    const all: Params = { ...bindParams, ...bindBlobParams };
    if (shouldPassAsArray) {
      const list: unknown[] = [];
      for (const [k, v] of Object.entries(all)) list[Number(k)] = bindable(v);
      this.bound = list;
    } else {
      this.bound = Object.fromEntries(Object.entries(all).map(([k, v]) => [k, bindable(v)]));
    }
    stmt.bind(this.bound as never);
    if (faulted(this.source)) {
      stmt.reset();
      throw sqliteError(fn, 'Error code : database or disk is full');
    }
    const first = this.step(database, fn);
    const db = database.db!;
    const changes = db.getRowsModified();
    const lastInsertRowId = Number(db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
    return { lastInsertRowId, changes, firstRowValues: first ?? [] };
  }

  async stepAsync(database: FakeNativeDatabase): Promise<Row | null> {
    return this.step(database, 'NativeStatement.stepAsync');
  }

  async getAllAsync(database: FakeNativeDatabase): Promise<Row[]> {
    const rows: Row[] = [];
    for (;;) {
      const row = this.step(database, 'NativeStatement.getAllAsync');
      if (!row) return rows;
      rows.push(row);
    }
  }

  /** sqlite3_reset keeps the bindings; sql.js's reset clears them, so they are bound again. */
  async resetAsync(database: FakeNativeDatabase): Promise<void> {
    const stmt = this.use(database, 'NativeStatement.resetAsync');
    stmt.bind(this.bound as never);
  }

  async getColumnNamesAsync(): Promise<string[]> {
    this.checkLive('NativeStatement.getColumnNamesAsync');
    return this.stmt!.getColumnNames();
  }

  async finalizeAsync(database: FakeNativeDatabase): Promise<void> {
    this.use(database, 'NativeStatement.finalizeAsync').free();
    this.isFinalized = true;
  }
}

/** The module object that expo-sqlite finds as its native module. */
export const sqliteModule = {
  defaultDatabaseDirectory: DIRECTORY,
  bundledExtensions: {},
  NativeDatabase: FakeNativeDatabase,
  NativeStatement: FakeNativeStatement,
  async ensureDatabasePathExistsAsync(path: string): Promise<string> {
    return path;
  },
  async deleteDatabaseAsync(path: string): Promise<void> {
    const fn = 'ExpoSQLite.deleteDatabaseAsync';
    if (open.some((d) => d.databasePath === path)) {
      throw coded(
        fn,
        'ERR_DELETE_DATABASE',
        `Unable to delete database '${path}' that is currently open. Close it prior to deletion.`,
      );
    }
    if (!disk.has(path)) {
      throw coded(fn, 'ERR_DATABASE_NOT_FOUND', `Database '${path}' not found`);
    }
    disk.delete(path);
  },
  addListener: () => ({ remove: () => {} }),
  removeListeners: () => {},
};

export const sqlite = {
  restart(): void {
    for (const d of open) {
      d.db?.close();
      d.db = null;
      d.isClosed = true;
    }
    open.length = 0;
  },
  reset(): void {
    sqlite.restart();
    disk.clear();
    faults.length = 0;
    used = false;
  },
  /** While SQLite's engine is still being compiled: its end, which no timer brings. */
  engineLoading: (): Promise<unknown> | null => (engine && !engineLoaded ? engine : null),
  /** Whether a database was opened since the last reset. */
  wasUsed: (): boolean => used,
  files: (): string[] => [...disk.keys()].sort(),
  failNext(match: string): void {
    faults.push(match);
  },
  directory: DIRECTORY,
};
