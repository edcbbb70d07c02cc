// Work the group of instances does once per period: the instance whose claim moves the
// name's slot to the current period does it, the others skip that period.
import type { Db } from './database.ts';

export async function claimPeriod(db: Db, name: string, now: number, periodMs: number): Promise<boolean> {
  const slot = Math.floor(now / periodMs);
  const result = await db.kysely
    .insertInto('job_claims')
    .values({ name, slot, claimed_at: now })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ slot, claimed_at: now })
        // Any other slot, not only a later one: a clock set back (tests, a corrected host)
        // must not stop the work for the time it went back.
        .where('job_claims.slot', '<>', slot),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}
