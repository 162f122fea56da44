// The stand-in's data: one SQLite file in WAL mode. Uploaded files live beside it on disk.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * One open connection. A reseed closes it and opens another, so the server hands out a function
 * that returns the current one; code that keeps a `Db` across a reseed would hold a closed
 * connection.
 */
export type Db = Database.Database;

/**
 * The column is plain TEXT with no CHECK, so this type is the only place that limits the values. A
 * case can go back: a scan on another device turns `authenticated` into `waiting`.
 */
export type CaseState = 'waiting' | 'authenticated' | 'signed' | 'failed';

/**
 * Field names equal the column names, because rows are cast to this type without conversion.
 * Renaming a column means changing the schema, this type and the queries together. The table also
 * has `sort`, used to order the desk's list and not declared here.
 */
export type CaseRow = {
  qcid: string;
  unique_id: string;
  flag: string;
  blsx_type: string;
  dwmc: string;
  ywlx: string;
  sqrlx: string;
  user_name: string;
  user_phone: string;
  user_id_card: string;
  state: CaseState;
  /**
   * Text for the desk, which returns it as `note`; a scan that takes an authentication back writes
   * its reason here.
   */
  state_note: string;
  updated_at: number;
  /** the device whose scan opened the case last ('' before any) */
  opened_by: string;
  /**
   * Time of the last scan in milliseconds, renewed when the same device scans again; 0 before any.
   * `codeHolder` compares it with the time a code was sent: a code sent to A at 1000 is refused
   * once B has scanned at 2000, but still stands if A itself rescans at 2000.
   */
  opened_at: number;
};

/**
 * Run at each open, so every statement must be harmless on a file that already has its tables. IF
 * NOT EXISTS skips a whole table, so a column added here does not reach older files and must also
 * go through `addMissingColumns`. That runs later, so an index here on such a column would fail on
 * an older file. Tables are linked by value alone, with no foreign keys: deleting a case leaves
 * its steps, codes and videos.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS nonces (
  app_key TEXT NOT NULL, nonce TEXT NOT NULL, seen_at INTEGER NOT NULL,
  PRIMARY KEY (app_key, nonce)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS nonces_seen ON nonces (seen_at);
CREATE TABLE IF NOT EXISTS cases (
  qcid TEXT PRIMARY KEY, unique_id TEXT NOT NULL UNIQUE, flag TEXT NOT NULL,
  blsx_type TEXT NOT NULL, dwmc TEXT NOT NULL, ywlx TEXT NOT NULL, sqrlx TEXT NOT NULL,
  user_name TEXT NOT NULL, user_phone TEXT NOT NULL, user_id_card TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'waiting', state_note TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL DEFAULT 0,
  opened_by TEXT NOT NULL DEFAULT '', opened_at INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS case_steps (
  qcid TEXT NOT NULL, step TEXT NOT NULL, method TEXT NOT NULL, equipment_id TEXT NOT NULL,
  passed_at INTEGER NOT NULL, PRIMARY KEY (qcid, step)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS identities (
  user_id_card TEXT PRIMARY KEY, user_name TEXT NOT NULL, user_phone TEXT NOT NULL,
  bank_card TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sms_codes (
  code_unique_id TEXT PRIMARY KEY, phone TEXT NOT NULL, qcid TEXT NOT NULL, type TEXT NOT NULL,
  code TEXT NOT NULL, created_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0,
  tries INTEGER NOT NULL DEFAULT 0, issued_to TEXT NOT NULL DEFAULT '');
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, created_at);
CREATE INDEX IF NOT EXISTS sms_codes_case ON sms_codes (qcid, created_at);
CREATE TABLE IF NOT EXISTS sms_failures (
  id INTEGER PRIMARY KEY, qcid TEXT NOT NULL, phone TEXT NOT NULL, failed_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sms_failures_case ON sms_failures (qcid, failed_at);
CREATE TABLE IF NOT EXISTS device_signers (
  equipment_id TEXT NOT NULL, user_id_card TEXT NOT NULL, user_name TEXT NOT NULL,
  user_phone TEXT NOT NULL, bound_at INTEGER NOT NULL, PRIMARY KEY (equipment_id, user_id_card));
CREATE TABLE IF NOT EXISTS face_sessions (
  auth_id TEXT PRIMARY KEY, kind TEXT NOT NULL, qcid TEXT NOT NULL, unique_id TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending', user_id_card TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL, equipment_id TEXT NOT NULL DEFAULT '',
  token_hash TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS card_photos (
  id INTEGER PRIMARY KEY, qcid TEXT NOT NULL, file_name TEXT NOT NULL, size INTEGER NOT NULL,
  created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY, qcid TEXT NOT NULL, unique_id TEXT NOT NULL, order_number TEXT NOT NULL,
  file_name TEXT NOT NULL, size INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS video_frames (
  video_id INTEGER NOT NULL, position INTEGER NOT NULL, file_name TEXT NOT NULL,
  size INTEGER NOT NULL, PRIMARY KEY (video_id, position));
CREATE TABLE IF NOT EXISTS video_orders (
  order_number TEXT PRIMARY KEY, qcid TEXT NOT NULL, content TEXT NOT NULL,
  created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS opinions (
  id INTEGER PRIMARY KEY, equipment_id TEXT NOT NULL, type TEXT NOT NULL, description TEXT NOT NULL,
  phone TEXT NOT NULL, image_path TEXT NOT NULL, status TEXT NOT NULL, answer TEXT NOT NULL,
  create_time TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sign_records (
  id INTEGER PRIMARY KEY, user_id_card TEXT NOT NULL, user_name TEXT NOT NULL,
  user_phone TEXT NOT NULL, qcid TEXT NOT NULL, unique_id TEXT NOT NULL, dwmc TEXT NOT NULL,
  ywlx TEXT NOT NULL, sqrlx TEXT NOT NULL, create_time TEXT NOT NULL, sign_time TEXT NOT NULL,
  cert_o TEXT NOT NULL, cert_sn TEXT NOT NULL, cert_cn TEXT NOT NULL, cert_not_after INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS ddq_records (
  id INTEGER PRIMARY KEY, user_id_card TEXT NOT NULL, user_name TEXT NOT NULL,
  ent_name TEXT NOT NULL, ent_type TEXT NOT NULL, busi_ageing TEXT NOT NULL,
  create_time INTEGER NOT NULL, start_time INTEGER NOT NULL);
-- Both histories are read a person's newest first, a page at a time.
CREATE INDEX IF NOT EXISTS sign_records_newest ON sign_records (user_id_card, create_time, id);
CREATE INDEX IF NOT EXISTS ddq_records_newest ON ddq_records (user_id_card, create_time, id);
CREATE TABLE IF NOT EXISTS device_usage (
  equipment_id TEXT NOT NULL, day TEXT NOT NULL, kind TEXT NOT NULL, bytes INTEGER NOT NULL,
  PRIMARY KEY (equipment_id, day, kind)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/**
 * The tables `wipe` empties. A table added to the schema must be added here too, or its rows
 * outlive a reseed. With no foreign keys the order does not matter. `settings` belongs in the
 * list: emptying it removes the `seeded` mark that `isEmpty` looks for.
 */
const TABLES = [
  'nonces',
  'cases',
  'case_steps',
  'identities',
  'sms_codes',
  'sms_failures',
  'device_signers',
  'face_sessions',
  'card_photos',
  'videos',
  'video_frames',
  'video_orders',
  'opinions',
  'sign_records',
  'ddq_records',
  'device_usage',
  'settings',
];

/**
 * The places on disk that belong to one data folder, passed around together so that the database
 * and the files its rows name stay in step.
 */
export type Paths = { dataDir: string; dbFile: string; uploadsDir: string; imagesDir: string };

/**
 * Only joins names and touches nothing on disk; `openDb` creates the folders. A relative `dataDir`
 * stays relative, so `buildServer` resolves it first.
 */
export function dataPaths(dataDir: string): Paths {
  return {
    dataDir,
    dbFile: join(dataDir, 'mhq.sqlite'),
    uploadsDir: join(dataDir, 'uploads'),
    imagesDir: join(dataDir, 'images'),
  };
}

/**
 * Opens the file, creating it if needed, and brings its tables up to date before anyone gets the
 * connection. It works on a new folder, an older one, and one whose upload and image folders a
 * reseed has just removed.
 */
export function openDb(paths: Paths): Db {
  // The folder must exist before the database is opened, since SQLite creates the file but not its
  // parent folder.
  mkdirSync(paths.dataDir, { recursive: true });
  mkdirSync(paths.uploadsDir, { recursive: true });
  mkdirSync(paths.imagesDir, { recursive: true });
  const db = new Database(paths.dbFile);
  // WAL lets readers go on while a write is under way. The mode is stored in the file; the two
  // settings after it hold for this connection only and must be set at each open.
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL keeps the database consistent through a power cut, though the latest commits
  // may be lost.
  db.pragma('synchronous = NORMAL');
  // Waits up to 5 seconds for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // Data folders written before these columns existed.
  addMissingColumns(db, 'sms_codes', {
    tries: 'INTEGER NOT NULL DEFAULT 0',
    // The device the case was open on when the code was asked for.
    issued_to: "TEXT NOT NULL DEFAULT ''",
  });
  // Existing cases get an empty `opened_by`, which reads as never scanned: they are refused with
  // 20005 until a device scans them.
  addMissingColumns(db, 'cases', {
    opened_by: "TEXT NOT NULL DEFAULT ''",
    opened_at: 'INTEGER NOT NULL DEFAULT 0',
  });
  addMissingColumns(db, 'face_sessions', {
    equipment_id: "TEXT NOT NULL DEFAULT ''",
    token_hash: "TEXT NOT NULL DEFAULT ''",
  });
  return db;
}

/**
 * Compares the table's present columns with those wanted and adds what is lacking, so a second run
 * changes nothing. SQLite accepts a NOT NULL column on an existing table only with a non-null
 * default, so each definition needs one; rows already there take that value.
 */
function addMissingColumns(db: Db, table: string, columns: Record<string, string>): void {
  // Names of tables and columns cannot be bound as parameters, so they are put into the SQL as
  // text. Callers must pass fixed names, not input.
  const present = new Set(
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name),
  );
  for (const [name, type] of Object.entries(columns)) {
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
  }
}

/**
 * Goes by the `seeded` mark and not by counting rows; whatever value is stored counts. `openStore`
 * reseeds when this is true, and that wipes first, so a file holding data but no mark loses its
 * data at start.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare("SELECT value FROM settings WHERE key = 'seeded'").get();
  return row === undefined;
}

/** Empties every table (the files on disk are the caller's). */
export function wipe(db: Db): void {
  // One transaction, so a failure part way leaves the tables as they were. `db.transaction` only
  // builds a function; the call at the end runs it. Tables and indexes stay, and the integer ids
  // start from 1 again, as none is declared AUTOINCREMENT.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
  })();
}

/**
 * Gives undefined for a key never stored, which differs from a stored empty string; test for
 * undefined, not for a falsy value.
 */
export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or replaces its value, so there is one row per key and the last write wins.
 * Values are text: numbers and flags have to be converted by the caller on the way in and out.
 */
export function putSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
