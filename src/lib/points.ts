import { monthDayTime } from './dates';
import { numberOf, text } from './records';

// How the points log and the exchange log show an entry: its text, its time and its signed amount.

/** "+" for points added (`is_add` 1), "-" for points taken (0), no sign for anything else. */
export function logSign(isAdd: unknown): '+' | '-' | '' {
  const n = numberOf(isAdd);
  if (n === 1) return '+';
  if (n === 0) return '-';
  return '';
}

/** The fields of a log entry that are shown. */
export interface LogEntryFields {
  info?: unknown;
  date?: unknown;
  is_add?: unknown;
  jifen?: unknown;
}

export interface LogLine {
  info: string;
  /** "MM-dd HH:mm" in local time from `date` in seconds (a number or digits); empty without a time. */
  time: string;
  /** The sign, the amount as the backend gave it, then `unit` ("积分" on the exchange log). */
  amount: string;
}

/** One line of a log. */
export function logLine(entry: LogEntryFields, unit = ''): LogLine {
  return {
    info: text(entry.info),
    time: monthDayTime(entry.date),
    amount: logSign(entry.is_add) + text(entry.jifen) + unit,
  };
}

/** The current points of the profile as shown: as the backend gave them, "0" while there are none. */
export function pointsShown(jifen: unknown): string {
  const shown = text(jifen);
  return shown === '' || typeof jifen === 'object' ? '0' : shown;
}
