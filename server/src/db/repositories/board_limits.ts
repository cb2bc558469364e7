import type { Executor } from '../schema.js';

export interface BoardLimits {
  /** Minutes an order may wait before the board marks it amber. */
  waitWarnMinutes: number;
  /** Minutes after which it turns red. */
  waitLateMinutes: number;
}

export async function boardLimits(db: Executor): Promise<BoardLimits> {
  return db
    .selectFrom('board_limits')
    .select(['wait_warn_minutes as waitWarnMinutes', 'wait_late_minutes as waitLateMinutes'])
    .executeTakeFirstOrThrow();
}

export async function setBoardLimits(db: Executor, limits: BoardLimits): Promise<void> {
  await db
    .updateTable('board_limits')
    .set({ wait_warn_minutes: limits.waitWarnMinutes, wait_late_minutes: limits.waitLateMinutes })
    .execute();
}
