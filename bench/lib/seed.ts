/**
 * Bench-only data for a running sandbox, written to its database through the
 * sandbox's own database module: fresh open tickets (one per validated ticket
 * road) and a long history of released parking-space controls for the lot page.
 */
import { inTransaction, openDatabase } from '../../sandbox/src/db/database.ts';
import { DEMO_GARAGE, DEMO_SHOP, DEMO_USERS } from '../../sandbox/src/demo.ts';
import { displayPlate, mercosulForm } from '../../sandbox/src/rules/documents.ts';

const MINUTE = 60_000;

/** A plate in the old Brazilian form, distinct for each index below 26²·10⁴. */
export function benchPlate(i: number): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const n = Math.floor(i / 10_000);
  return `B${letters[Math.floor(n / 26) % 26]}${letters[n % 26]}-${String(i % 10_000).padStart(4, '0')}`;
}

/** Twelve-digit ticket numbers of a bench series (one digit; the demo data uses 1 and 2). */
export function benchTicketNumber(series: number, i: number): string {
  if (!Number.isInteger(series) || series < 3 || series > 9) throw new Error(`bad ticket series ${series}`);
  return `${series}${String(i).padStart(11, '0')}`;
}

function withDb<T>(dataDir: string, fn: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(dataDir);
  try {
    return inTransaction(db, () => fn(db));
  } finally {
    db.close();
  }
}

/** Inserts `count` open tickets that entered `minutesAgo` minutes ago; returns their numbers. */
export function seedOpenTickets(dataDir: string, count: number, minutesAgo: number, series = 3): string[] {
  const now = Date.now();
  return withDb(dataDir, (db) => {
    const insert = db.prepare(`INSERT OR REPLACE INTO tickets (numero, plate, plate_key, garage_id, sector, entry_at,
      paid_cents, settled_at, exited_at) VALUES (?, ?, ?, ?, 'G2', ?, 0, NULL, NULL)`);
    const numbers: string[] = [];
    for (let i = 0; i < count; i++) {
      const numero = benchTicketNumber(series, i + 1);
      const plate = displayPlate(benchPlate(series * 10_000 + i));
      insert.run(numero, plate, mercosulForm(plate), DEMO_GARAGE.id, now - minutesAgo * MINUTE);
      numbers.push(numero);
    }
    return numbers;
  });
}

/** Inserts `count` released controls (with their check-in and release history) on left tickets. */
export function seedReleasedControls(dataDir: string, count: number, series = 4): void {
  const now = Date.now();
  withDb(dataDir, (db) => {
    const ticket = db.prepare(`INSERT OR REPLACE INTO tickets (numero, plate, plate_key, garage_id, sector, entry_at,
      paid_cents, settled_at, exited_at) VALUES (?, ?, ?, ?, 'G1', ?, 0, ?, ?)`);
    const control =
      db.prepare(`INSERT INTO controls (shop_id, ticket, ticket_entry_at, plate, plate_key, contrato, documento,
      status, takes_space, active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?)`);
    const history = db.prepare('INSERT INTO control_history (control_id, operation, date, user) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < count; i++) {
      const numero = benchTicketNumber(series, i + 1);
      const plate = displayPlate(benchPlate(series * 10_000 + i));
      const entry = now - (2 * 24 * 60 + i * 3) * MINUTE;
      const checkinAt = entry + 15 * MINUTE;
      const releaseAt = checkinAt + 90 * MINUTE;
      ticket.run(numero, plate, mercosulForm(plate), DEMO_GARAGE.id, entry, releaseAt, releaseAt + 5 * MINUTE);
      const id = Number(
        control.run(
          DEMO_SHOP.id,
          numero,
          entry,
          plate,
          mercosulForm(plate),
          `CT-${5000 + i}`,
          '',
          'LIBERACAO_COMUM',
          checkinAt,
          releaseAt,
        ).lastInsertRowid,
      );
      history.run(id, 'CHECKIN_COMUM', checkinAt, DEMO_USERS.password.username);
      history.run(id, 'LIBERACAO_COMUM', releaseAt, DEMO_USERS.password.username);
    }
  });
}
