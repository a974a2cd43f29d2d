/*
 * Opens the SQLite file that holds the sandbox's state and brings it to the current layout.
 * Opening first restricts the file's permissions, then sets up the connection, drops a sessions
 * table of the old layout and creates whatever tables are missing. Callers work on the returned
 * connection and close it themselves. Changes that must stand or fall together go through
 * inTransaction.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE = 'sandbox.db';

/**
 * Runs on every open, so each statement must tolerate what already exists. A column added here
 * does not reach a table that is already in a file; such a change needs a step of its own before
 * the schema runs, as dropOutdated does. Some rules rest on the keys: activation_jti is unique, so
 * one activation token backs at most one installation, and nfce_uses holds an access key once.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS activation_tokens (
  jti TEXT PRIMARY KEY, user TEXT NOT NULL, created_at INTEGER NOT NULL, used_at INTEGER);
CREATE TABLE IF NOT EXISTS installations (
  key_id TEXT PRIMARY KEY, api_key TEXT NOT NULL, user TEXT NOT NULL,
  activation_jti TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS garages (id INTEGER PRIMARY KEY, name TEXT NOT NULL, cnpj TEXT NOT NULL,
  daily_cents INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tariffs (garage_id INTEGER NOT NULL, up_to_minutes INTEGER NOT NULL,
  cents INTEGER NOT NULL, PRIMARY KEY (garage_id, up_to_minutes));
CREATE TABLE IF NOT EXISTS shops (id INTEGER PRIMARY KEY, name TEXT NOT NULL, garage_id INTEGER NOT NULL,
  reserved_spaces INTEGER NOT NULL, control_name TEXT NOT NULL, checkin_limit_minutes INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS shop_issuers (shop_id INTEGER NOT NULL, cnpj TEXT NOT NULL,
  PRIMARY KEY (shop_id, cnpj));
CREATE TABLE IF NOT EXISTS users (username TEXT PRIMARY KEY, password_hash TEXT, shop_id INTEGER NOT NULL,
  phone TEXT, two_factor INTEGER NOT NULL DEFAULT 0, with_client_id INTEGER NOT NULL DEFAULT 1,
  sso_only INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS sso_accounts (username TEXT PRIMARY KEY, password_hash TEXT NOT NULL,
  name TEXT NOT NULL, email TEXT NOT NULL, linked_user TEXT);
CREATE TABLE IF NOT EXISTS sso_grants (hash TEXT PRIMARY KEY, username TEXT NOT NULL,
  expires_at INTEGER NOT NULL, used_at INTEGER);
CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, username TEXT NOT NULL, client_id TEXT,
  shop_id INTEGER NOT NULL, garage_id INTEGER NOT NULL, key_id TEXT, created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sso_token_uses (id TEXT PRIMARY KEY, forget_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS two_factor (id TEXT PRIMARY KEY, username TEXT NOT NULL, code_hash TEXT NOT NULL,
  size INTEGER NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, used_at INTEGER);
CREATE TABLE IF NOT EXISTS tickets (numero TEXT PRIMARY KEY, plate TEXT NOT NULL, plate_key TEXT NOT NULL,
  garage_id INTEGER NOT NULL, sector TEXT NOT NULL, entry_at INTEGER NOT NULL,
  paid_cents INTEGER NOT NULL DEFAULT 0, discount_cents INTEGER NOT NULL DEFAULT 0,
  settled_at INTEGER, exited_at INTEGER);
CREATE INDEX IF NOT EXISTS tickets_plate ON tickets (plate_key);
CREATE TABLE IF NOT EXISTS promotions (id INTEGER PRIMARY KEY, shop_id INTEGER NOT NULL, titulo TEXT NOT NULL,
  imagem TEXT, valor_alvo INTEGER NOT NULL, faturar INTEGER NOT NULL, valor_maximo INTEGER,
  tipo TEXT NOT NULL, quantidade INTEGER, parcial INTEGER NOT NULL, desconto INTEGER,
  position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS nfce_issuers (cnpj TEXT PRIMARY KEY, name TEXT NOT NULL, csc_id TEXT NOT NULL,
  csc TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS nfce_registry (access_key TEXT PRIMARY KEY, cnpj TEXT NOT NULL,
  emitted_at INTEGER NOT NULL, value_cents INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS nfce_uses (access_key TEXT PRIMARY KEY, ticket TEXT NOT NULL,
  id_transacao TEXT NOT NULL, used_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS nfce_samples (name TEXT PRIMARY KEY, qr_text TEXT NOT NULL, valid INTEGER NOT NULL,
  note TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS transactions (id_transacao TEXT PRIMARY KEY, kind TEXT NOT NULL,
  fingerprint TEXT NOT NULL, status INTEGER NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS controls (id INTEGER PRIMARY KEY AUTOINCREMENT, shop_id INTEGER NOT NULL,
  ticket TEXT NOT NULL, ticket_entry_at INTEGER NOT NULL, plate TEXT NOT NULL, plate_key TEXT NOT NULL,
  contrato TEXT, documento TEXT, status TEXT NOT NULL, takes_space INTEGER NOT NULL,
  active INTEGER NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS controls_shop_date ON controls (shop_id, updated_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS oidc_store (model TEXT NOT NULL, id TEXT NOT NULL, payload TEXT NOT NULL,
  uid TEXT, user_code TEXT, grant_id TEXT, expires_at INTEGER, consumed_at INTEGER, PRIMARY KEY (model, id));
CREATE INDEX IF NOT EXISTS oidc_store_uid ON oidc_store (model, uid);
CREATE INDEX IF NOT EXISTS oidc_store_grant ON oidc_store (grant_id);
CREATE TABLE IF NOT EXISTS control_history (id INTEGER PRIMARY KEY AUTOINCREMENT, control_id INTEGER NOT NULL,
  operation TEXT NOT NULL, date INTEGER NOT NULL, user TEXT NOT NULL);
`;

/** The database and its journal files are readable by their owner only, whatever the folder allows. */
function makePrivate(file: string): void {
  // Append mode creates a missing file and leaves existing content untouched. The mode given here
  // counts only on creation, so chmod follows for a file that was already there.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  // SQLite gives new -wal and -shm files the database's mode; ones left from an earlier run are fixed here.
  for (const journal of [`${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(journal)) chmodSync(journal, 0o600);
  }
}

/** Tables of an older layout that cannot be carried over: logins kept their tokens in clear. */
function dropOutdated(db: Db): void {
  // A table that does not exist yields no rows, so a new database passes through unchanged.
  const columns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[];
  // Dropping the table ends the logins stored in it; the schema then creates it anew.
  if (columns.length > 0 && !columns.some((c) => c.name === 'token_hash')) db.exec('DROP TABLE sessions');
}

/**
 * The order matters: the outdated table must go before the schema runs, because CREATE TABLE IF
 * NOT EXISTS would keep it with its old columns.
 */
export function openDatabase(dataDir: string): Db {
  // The mode applies only to folders created here. An existing folder keeps its own, so the files
  // are restricted separately.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, DB_FILE);
  // Done before SQLite opens the file, so it does not first appear with the wider default
  // permissions.
  makePrivate(file);
  const db = new Database(file);
  // Write-ahead logging lets one process read while another writes, as when link runs beside a
  // live server.
  db.pragma('journal_mode = WAL');
  // Waits up to 5000 ms for another connection's lock before giving up with a busy error.
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  dropOutdated(db);
  db.exec(SCHEMA);
  // Opening and creating tables may have produced journal files, so the permissions are set once
  // more.
  makePrivate(file);
  return db;
}

/** Runs `fn` as one write transaction (BEGIN IMMEDIATE), so a change is applied whole or not at all. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  // The write lock is taken at the start, so nothing read inside fn can be changed by another
  // connection before fn writes. An exception rolls everything back and reaches the caller. fn
  // must be synchronous, as the transaction does not span an await; called within an open
  // transaction, it becomes a savepoint.
  return db.transaction(fn).immediate();
}

/**
 * Kept by hand in step with SCHEMA: a new table has to be added in both places. The const
 * assertion makes the names a literal type.
 */
export const ALL_TABLES = [
  'meta',
  'activation_tokens',
  'installations',
  'garages',
  'tariffs',
  'shops',
  'shop_issuers',
  'users',
  'sso_accounts',
  'sso_grants',
  'sso_token_uses',
  'sessions',
  'two_factor',
  'tickets',
  'promotions',
  'nfce_issuers',
  'nfce_registry',
  'nfce_uses',
  'nfce_samples',
  'transactions',
  'controls',
  'control_history',
  'oidc_store',
] as const;
