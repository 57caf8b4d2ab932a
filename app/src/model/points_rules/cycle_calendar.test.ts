import { describe, expect, it } from 'vitest';
import { cycleCalendar } from './cycle_calendar';
import { parseDate } from './points_planner';

/** Unfolds content lines (RFC 5545, 3.1) into a map of property to value, in order. */
function properties(text: string): [string, string][] {
  return text
    .replace(/\r\n /g, '')
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon), line.slice(colon + 1)];
    });
}

const file = (end: string) =>
  cycleCalendar({
    end: parseDate(end)!,
    now: new Date(Date.UTC(2026, 11, 20, 8, 5, 9)),
    uid: 'u-1',
  });

describe('cycleCalendar', () => {
  it('holds one all-day event on the last day, with a reminder 30 days before', () => {
    const props = properties(file('2027-06-09'));
    const get = (name: string) => props.filter(([key]) => key === name).map(([, value]) => value);
    expect(get('DTSTART;VALUE=DATE')).toEqual(['20270609']);
    expect(get('DTEND;VALUE=DATE')).toEqual(['20270610']);
    expect(get('TRIGGER')).toEqual(['-P30D']);
    expect(get('DTSTAMP')).toEqual(['20261220T080509Z']);
    expect(get('SUMMARY')).toEqual(['记分周期最后一天（2027-06-09）']);
    expect(props.map(([key]) => key).filter((key) => key === 'BEGIN' || key === 'END')).toEqual([
      'BEGIN',
      'BEGIN',
      'BEGIN',
      'END',
      'END',
      'END',
    ]);
  });

  it('ends its event the next day across a year end and a leap day', () => {
    expect(file('2026-12-31')).toContain('DTEND;VALUE=DATE:20270101\r\n');
    expect(file('2028-02-28')).toContain('DTEND;VALUE=DATE:20280229\r\n');
  });

  it('keeps every line within 75 octets, folded between characters, with CRLF endings', () => {
    const text = file('2027-06-09');
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n');
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Unfolded, the description is whole.
    const description = properties(text).find(([key]) => key === 'DESCRIPTION')![1];
    expect(description).toBe(
      '本记分周期到 2027-06-09 结束。学法减分须在官方平台（交管12123）办理，免费；请以官方平台显示为准。',
    );
  });
});
