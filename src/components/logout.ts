import type { Page } from '../app/page';
import { onReply } from '../lib/reply';
import { showConfirm } from '../platform/dialogs';
import { store } from '../prodivers/store';
import { util } from '../prodivers/util';

/**
 * Logout, as the personal centre offers it and the verification screen offers it to a shop the centre's
 * gate holds there: a confirm dialog ("确认退出吗？", "否"/"是"); on "是" the backend is asked, quietly, to
 * end the shop's session, the user record is removed (the cart and the other keys stay) and, without
 * waiting for that, the login screen is pushed onto the root stack. `removed` runs once the record is
 * gone. Resolves, once the login screen is up, with whether the shop logged out.
 */
export async function confirmLogout(page: Page, removed?: () => void): Promise<boolean> {
  const yes = await showConfirm('确认退出吗？', '温馨提示');
  if (!yes) return false;
  // sent before the record goes: it names the shop from the record, and the store keeps the order
  void util.logout();
  onReply(store.remove('user'), () => removed?.());
  await page.pushRoot('LoginPage');
  return true;
}
