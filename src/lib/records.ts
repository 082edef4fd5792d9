/** The records of a list reply: its elements that are objects. Anything that is not a list has none. */
export function records<T extends object = Record<string, unknown>>(reply: unknown): T[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((row): row is T => row !== null && typeof row === 'object' && !Array.isArray(row));
}
