// A copy of a town into the shared database (`npm run db:copy`) marks the database when it starts and
// again when it has copied everything. A database whose copy started and never finished holds part of
// a town (documents without their accounts, say): no server starts on it, and no copy writes into it.
import type { SchemaSteps } from './migrate';
import type { Pool } from './pool';

export const copySchema: SchemaSteps = {
  part: 'copy',
  steps: [
    `CREATE TABLE town_copy (
      one boolean PRIMARY KEY DEFAULT true CHECK (one),
      started_at timestamptz NOT NULL DEFAULT now(),
      finished_at timestamptz
    )`,
  ],
};

/** A database whose copy did not finish: said in one line, for the server's start and for db:copy. */
export class UnfinishedCopy extends Error {
  constructor() {
    super(
      'Bu veritabanına yapılan kopyalama (npm run db:copy) yarıda kalmış: veritabanını boşaltıp ' +
        'kopyalamayı yeniden yapın.',
    );
    this.name = 'UnfinishedCopy';
  }
}

/** Fails with UnfinishedCopy when a copy into the database started and did not finish. */
export async function refuseUnfinishedCopy(pool: Pool): Promise<void> {
  const { rows } = await pool.query('SELECT 1 FROM town_copy WHERE finished_at IS NULL');
  if (rows.length > 0) throw new UnfinishedCopy();
}

/** Marks the copy as under way, committed before anything is copied. */
export async function markCopyStarted(pool: Pool): Promise<void> {
  await pool.query('INSERT INTO town_copy DEFAULT VALUES');
}

/** Marks the copy as finished: the last step of a copy that copied everything. */
export async function markCopyFinished(pool: Pool): Promise<void> {
  await pool.query('UPDATE town_copy SET finished_at = now()');
}
