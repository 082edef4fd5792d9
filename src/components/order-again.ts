import type { Page } from '../app/page';
import { tickParam } from '../lib/cart';
import type { ReorderFields } from '../lib/reorder';
import { showLoading } from '../platform/loading';
import { orderAgain } from '../prodivers/reorder';
import { canShowPrice, gateTarget, store } from '../prodivers/store';
import { util } from '../prodivers/util';

/** The goods of the order to order again, or how to load them (the order list holds one line of each). */
export type OrderGoods = readonly ReorderFields[] | (() => Promise<readonly ReorderFields[] | undefined>);

/** Guards against a second tap while the first one's reads are out. */
let busy = false;

/**
 * "再来一单": the order's goods go back into the purchase list at today's catalogue, and the purchase
 * list opens with those lines ticked. Only for a verified shop (prices are the gate's): otherwise the
 * verification or login screen opens, as a gated product does. Never rejects.
 */
export async function orderAgainFrom(page: Page, goods: OrderGoods): Promise<void> {
  if (busy) return;
  busy = true;
  let loading: ReturnType<typeof showLoading> | undefined;
  try {
    const user = await store.get('user');
    if (!canShowPrice(user)) {
      await page.pushRoot(gateTarget(user));
      return;
    }
    loading = showLoading('加载中...');
    const lines = typeof goods === 'function' ? await goods() : goods;
    if (!lines) throw new Error('the order did not come');
    const outcome = await orderAgain(lines);
    void loading.dismiss();
    if (outcome === 'none') {
      util.toast('商品均已下架');
      return;
    }
    if (outcome.skipped > 0) util.toast('部分商品已下架，已为您跳过');
    await page.push('CartPage', { center: 'nocenter', tick: tickParam(outcome.took) });
  } catch (error) {
    console.error(error);
    util.toast('商品信息获取失败，请稍后再试');
  } finally {
    void loading?.dismiss();
    busy = false;
  }
}
