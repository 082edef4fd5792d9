import DOMPurify from 'dompurify';
import { nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';

// HTML from the backend (product descriptions, delivery notes) shown with its markup, pictures and
// inline styles, but with every script, handler and script address removed first.

/** The sanitised markup of a backend HTML text; empty for anything that is not a non-empty text. */
export function sanitizeHtml(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  return DOMPurify.sanitize(value, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] });
}

/** A template part showing a backend HTML text as rich text; nothing when the text is absent. */
export function richText(value: unknown) {
  const clean = sanitizeHtml(value);
  return clean === '' ? nothing : unsafeHTML(clean);
}
