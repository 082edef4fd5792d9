// Readers for backend replies and their fields. A reply may have any shape; these never throw, so a
// reply of the wrong shape is turned into "nothing" here and not guessed at in each screen.

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list reply: its elements that are records. Anything that is not a list has none. */
export function records<T extends object = Record<string, unknown>>(reply: unknown): T[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((row): row is T => isRecord(row));
}

/** A reply that is one record, or undefined for anything else. */
export function record<T extends object = Record<string, unknown>>(reply: unknown): T | undefined {
  return isRecord(reply) ? (reply as T) : undefined;
}

/** A reply that is a record with at least one field; an empty record counts as nothing. */
export function filledRecord<T extends object = Record<string, unknown>>(reply: unknown): T | undefined {
  return isRecord(reply) && Object.keys(reply).length > 0 ? (reply as T) : undefined;
}

/**
 * A reply that is a record of its own kind, not a refusal: a record whose `state` is there and is not
 * "success" (the backend's answer to a shop it does not know, say) is none. Only for records that have no
 * `state` field of their own.
 */
export function answerRecord<T extends object = Record<string, unknown>>(reply: unknown): T | undefined {
  const r = record<T>(reply);
  return r && !isRefusal(r as StatusFields) ? r : undefined;
}

/** As `answerRecord`, and an empty record counts as none too. */
export function filledAnswer<T extends object = Record<string, unknown>>(reply: unknown): T | undefined {
  const r = filledRecord<T>(reply);
  return r && !isRefusal(r as StatusFields) ? r : undefined;
}

/**
 * A reply that counts as present: anything but no value, null, false, 0 or an empty text. An empty list
 * or an empty record is present.
 */
export function isPresent(reply: unknown): boolean {
  return reply !== undefined && reply !== null && reply !== false && reply !== 0 && reply !== '';
}

/** The fields every status reply may carry. */
export interface StatusFields {
  /** "success" on success. */
  state?: string;
  /** The refusal's text, shown by some screens. */
  msg?: string;
}

/** A status reply: the record itself, or an empty record (no `state`) for a reply that is not one. */
export function status<T extends StatusFields = StatusFields>(reply: unknown): T {
  return (isRecord(reply) ? reply : {}) as T;
}

/** Whether a status reply says "success". */
export function isSuccess(reply: StatusFields | undefined): boolean {
  return !!reply && reply.state === 'success';
}

/**
 * Whether a status reply is a refusal: its `state` is there and is not "success". A reply without
 * `state` is neither a success nor a refusal.
 */
export function isRefusal(reply: StatusFields | undefined): boolean {
  return !!reply && reply.state !== undefined && reply.state !== null && reply.state !== 'success';
}

/** The `msg` of a reply when it has one worth showing. */
export function messageOf(reply: unknown): string | undefined {
  const msg = isRecord(reply) ? reply.msg : undefined;
  return msg != null && String(msg) !== '' ? String(msg) : undefined;
}

/** Whether the reply is the bare JSON text "success". */
export function isSuccessText(reply: unknown): boolean {
  return reply === 'success';
}

/** A reply that is a text, or undefined. */
export function textReply(reply: unknown): string | undefined {
  return typeof reply === 'string' ? reply : undefined;
}

/** A field as text; a missing field (or null) reads as empty. */
export function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** Whether a field holds a non-empty text. */
export function filled(value: unknown): boolean {
  return text(value) !== '';
}

/**
 * A number given as a number or as a numeric text ("12.50", " 7 "); undefined for anything else,
 * including an empty text and values that are not finite.
 */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}
