import { html, type TemplateResult } from 'lit';
import placeholder from '../assets/list-placeholder.svg?no-inline';
import { text } from '../lib/records';
import { util } from '../prodivers/util';

/** A picture that fails to load gives way to the placeholder, once (the placeholder itself is not retried). */
export function showPlaceholder(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  if (img.dataset.fallback) return;
  img.dataset.fallback = '1';
  img.src = placeholder;
}

/** A goods picture: the backend base address followed by its path; the placeholder without one or on error. */
export function goodsPicture(path: unknown, cls: string): TemplateResult {
  const img = text(path);
  return html`<img class=${cls} src=${img === '' ? placeholder : util.url(img)} alt="" @error=${showPlaceholder} />`;
}
