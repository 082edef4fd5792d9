import { html, type TemplateResult } from 'lit';
import { emptyState } from '../../components/empty-state';
import { logLine } from '../../lib/points';
import type { LogEntry } from '../../prodivers/records';
import './log.css';

// The lines of the points log and the exchange log: the entry's text with its time under it, and the
// signed amount at the right. Both logs show the one page they asked for, without paging.

/**
 * The log's lines, or the empty state while there are none. `unit` follows each amount. The list, which
 * holds no control, takes the focus, so a keyboard user can scroll it with the arrow keys; `label` names it.
 */
export function logLines(entries: readonly LogEntry[], label: string, unit = ''): TemplateResult {
  if (entries.length === 0) return emptyState('暂无数据');
  return html`<ul class="log-lines" tabindex="0" aria-label=${label}>
    ${entries.map((entry) => {
      const line = logLine(entry, unit);
      return html`<li class="log-line">
        <div class="log-main">
          <div class="log-info">${line.info}</div>
          <div class="log-time">${line.time}</div>
        </div>
        <div class="log-amount ${line.amount.startsWith('+') ? 'log-add' : ''}">${line.amount}</div>
      </li>`;
    })}
  </ul>`;
}
