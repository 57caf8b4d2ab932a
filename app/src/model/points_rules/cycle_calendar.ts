import { addDays, formatDate, type CalendarDate } from './points_planner';

/** Days before the cycle's end that the calendar reminds the driver. */
export const REMINDER_DAYS = 30;

const compact = (date: CalendarDate) => formatDate(date).replaceAll('-', '');

/** Escapes a TEXT value (RFC 5545, 3.3.11). */
function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');
}

/**
 * Folds a content line at 75 octets (RFC 5545, 3.1), never inside a character: Chinese text is
 * three octets a character in UTF-8.
 */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // A continuation line starts with a space, which counts towards its 75.
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

export interface CycleCalendarOptions {
  /** The cycle's last day. */
  readonly end: CalendarDate;
  /** When the file is made (its DTSTAMP). */
  readonly now: Date;
  /** Unique per file; the same cycle end gives the same event. */
  readonly uid: string;
}

/**
 * An iCalendar file with one all-day event on the cycle's last day and an alarm 30 days before
 * it, so that the driver still has time for the online sessions.
 */
export function cycleCalendar({ end, now, uid }: CycleCalendarOptions): string {
  const stamp = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const summary = `记分周期最后一天（${formatDate(end)}）`;
  const description = `本记分周期到 ${formatDate(end)} 结束。学法减分须在官方平台（交管12123）办理，免费；请以官方平台显示为准。`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velotra//减分规划//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;VALUE=DATE:${compact(end)}`,
    `DTEND;VALUE=DATE:${compact(addDays(end, 1))}`,
    `SUMMARY:${escapeText(summary)}`,
    `DESCRIPTION:${escapeText(description)}`,
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `TRIGGER:-P${REMINDER_DAYS}D`,
    `DESCRIPTION:${escapeText(`记分周期还有 ${REMINDER_DAYS} 天结束`)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}
