/*
 * Hands oidc-provider a storage adapter for each model name, all of them sharing the one
 * oidc_store table and told apart by its model column. Payloads are stored as JSON text, with uid,
 * user code and grant id copied into columns so they can be searched. Lookups skip expired rows
 * but do not delete them.
 */
import type { Adapter, AdapterPayload } from 'oidc-provider';

import type { Db } from '../db/database.ts';

/** Keeps the sign-in server's sessions, interactions and grants in the sandbox database. */
export function sqliteAdapterFactory(db: Db, now: () => number): (model: string) => Adapter {
  // Adds one more placeholder at the end of each lookup, so now() must be the last bound value. A
  // NULL expiry means the row does not lapse.
  const live = 'AND (expires_at IS NULL OR expires_at > ?)';
  return (model: string): Adapter => {
    // A consumed row still comes back, marked with its consumption time, so the provider can tell
    // a used record from an unknown one.
    const read = (row: { payload: string; consumed_at: number | null } | undefined): AdapterPayload | undefined => {
      if (!row) return undefined;
      const payload = JSON.parse(row.payload) as AdapterPayload;
      return row.consumed_at === null ? payload : { ...payload, consumed: row.consumed_at };
    };
    return {
      // expiresIn is in seconds and the column in milliseconds: 900 becomes now() + 900000. The
      // row is written with consumed_at NULL.
      async upsert(id, payload, expiresIn) {
        db.prepare(
          `INSERT OR REPLACE INTO oidc_store (model, id, payload, uid, user_code, grant_id, expires_at, consumed_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`,
        ).run(
          model,
          id,
          JSON.stringify(payload),
          payload.uid ?? null,
          payload.userCode ?? null,
          payload.grantId ?? null,
          expiresIn ? now() + expiresIn * 1000 : null,
        );
      },
      async find(id) {
        return read(
          db
            .prepare(`SELECT payload, consumed_at FROM oidc_store WHERE model = ? AND id = ? ${live}`)
            .get(model, id, now()) as never,
        );
      },
      async findByUid(uid) {
        return read(
          db
            .prepare(`SELECT payload, consumed_at FROM oidc_store WHERE model = ? AND uid = ? ${live}`)
            .get(model, uid, now()) as never,
        );
      },
      async findByUserCode(userCode) {
        return read(
          db
            .prepare(`SELECT payload, consumed_at FROM oidc_store WHERE model = ? AND user_code = ? ${live}`)
            .get(model, userCode, now()) as never,
        );
      },
      async consume(id) {
        // Kept in whole seconds, unlike expires_at, because read passes it on as the payload's
        // consumed value.
        db.prepare('UPDATE oidc_store SET consumed_at = ? WHERE model = ? AND id = ?').run(
          Math.floor(now() / 1000),
          model,
          id,
        );
      },
      async destroy(id) {
        db.prepare('DELETE FROM oidc_store WHERE model = ? AND id = ?').run(model, id);
      },
      async revokeByGrantId(grantId) {
        // No model filter: whatever was issued under the grant goes with it.
        db.prepare('DELETE FROM oidc_store WHERE grant_id = ?').run(grantId);
      },
    };
  };
}
