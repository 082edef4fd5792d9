import { text } from '../lib/records';
import type { LoginReply, UserRecord } from './records';

/**
 * The user record kept after a successful login: exactly `id`, `phone`, `bus_name` (the reply's
 * `name`) and `idcard` (empty when the reply has none). A reply whose `id` is neither a whole number
 * nor a text of digits cannot identify the shop: it gives no record, and the login counts as refused.
 */
export function userFromLogin(reply: LoginReply): UserRecord | undefined {
  const id = reply.id;
  const valid =
    (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) || (typeof id === 'string' && /^\d+$/.test(id));
  if (!valid) return undefined;
  return { id, phone: text(reply.phone), bus_name: text(reply.name), idcard: text(reply.idcard) };
}
