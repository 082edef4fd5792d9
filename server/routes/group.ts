/*
 * Lists the group-buy offers and answers a single one by id. Both handlers shape their rows with
 * groupOut, whose end time comes from groupEndTime; checkout.ts calls the same function to turn
 * down closed offers, so the time shown and the time enforced agree. Offers past their end are
 * still listed.
 */
import type { Selectable } from 'kysely';
import { type Call, get, intParam, type Operations, offset, PAGE_SIZE, pageParam, refuse, yuan } from '../http';
import type { GroupsTable } from '../schema';
import { startOfDay } from '../time';

type GroupRow = Selectable<GroupsTable>;

/** Open offers close at 20:00 a number of days after today, so the demo never runs out of them. */
export function groupEndTime(g: { closes_in_days: number | null; end_time: number }, call: Call): number {
  if (g.closes_in_days === null) return g.end_time;
  // Counted in seconds from the start of today: closes_in_days 2 adds 172800 + 72000 = 244800, and
  // 0 means this evening.
  return startOfDay(call.now, call.svc.settings.timeZone) + g.closes_in_days * 86400 + 20 * 3600;
}

function groupOut(g: GroupRow, call: Call) {
  return {
    id: g.id,
    good_id: g.good_id,
    name: g.name,
    img_url: g.img_url,
    price: yuan(g.price),
    old_price: yuan(g.old_price),
    sales_num: g.sales_num,
    unit: g.unit,
    guige: g.guige,
    chandi: g.chandi,
    end_time: groupEndTime(g, call),
  };
}

export const groupOperations: Operations = {
  'Group/all': get('list', async (call) =>
    (
      await call.store.db
        .selectFrom('groups')
        .selectAll()
        .orderBy('sort')
        .orderBy('id')
        .limit(PAGE_SIZE)
        .offset(offset(pageParam(call)))
        .execute()
    ).map((g) => groupOut(g, call)),
  ),

  'Group/info': get('record', async (call) => {
    const g = await call.store.db
      .selectFrom('groups')
      .selectAll()
      .where('id', '=', intParam(call, 'id'))
      .executeTakeFirst();
    if (!g) refuse('拼团不存在');
    return groupOut(g, call);
  }),
};
