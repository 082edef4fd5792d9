import { type ScreenEntry, screenBySegment, screens } from './registry';
import type { ScreenName, ScreenParams } from './screens';

// A screen's address in the app's location, `#/segment?name=value`: the app opens at it (a reload reopens
// the screen the shop was on), and the browser's history keeps one per pushed screen.

/**
 * Reads a start address: a screen opened so has nothing beneath it. Its parameters are texts as written in
 * the address; the screens read them as leniently as every other field.
 */
export function startScreen(hash: string): { name: ScreenName; params: ScreenParams } | undefined {
  const match = /^#\/([a-z0-9-]+)(?:\?(.*))?$/.exec(hash);
  if (!match) return undefined;
  const name = screenBySegment(match[1]);
  if (!name) return undefined;
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(match[2] ?? '')) params[key] = value;
  return { name, params: params as ScreenParams };
}

/**
 * The start address of a screen with its parameters (texts, numbers and flags; anything else is left out),
 * or the empty text for a screen that has none.
 */
export function screenAddress(name: string, params: object | undefined): string {
  const entry: ScreenEntry | undefined = (screens as Record<string, ScreenEntry>)[name];
  if (!entry?.segment || entry.noAddress) return '';
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      query.append(key, String(value));
    }
  }
  const text = query.toString();
  return '#/' + entry.segment + (text ? '?' + text : '');
}
