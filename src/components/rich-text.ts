import DOMPurify from 'dompurify';
import { nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';

// HTML from the backend (product descriptions, delivery notes) shown with its markup, pictures and
// inline styles, but with every script, handler and script address removed first.

// A link in a description opens outside the app (the system browser on a phone, a new tab in a
// browser) instead of replacing the app in its own window.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

// The rules are set once: given with each call, they would make the sanitiser build its lists of allowed
// tags and attributes again for every text (a millisecond or more each time a product is opened).
DOMPurify.setConfig({
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  ADD_ATTR: ['target'],
});

/**
 * The last texts sanitised, with their results: a screen draws its texts again whenever anything on it
 * changes (a favourite, a reply that came later), and sanitising a description costs milliseconds each time.
 */
const sanitised = new Map<string, string>();
const REMEMBERED = 16;

/** The sanitised markup of a backend HTML text; empty for anything that is not a non-empty text. */
export function sanitizeHtml(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const known = sanitised.get(value);
  if (known !== undefined) return known;
  const clean = DOMPurify.sanitize(value);
  if (sanitised.size >= REMEMBERED) sanitised.delete(sanitised.keys().next().value as string);
  sanitised.set(value, clean);
  return clean;
}

/** A template part showing a backend HTML text as rich text; nothing when the text is absent. */
export function richText(value: unknown) {
  const clean = sanitizeHtml(value);
  return clean === '' ? nothing : unsafeHTML(clean);
}
