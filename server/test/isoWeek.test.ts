import { describe, expect, it } from 'vitest';
import { isoWeekOf } from '../src/isoWeek';

const tz = 'Asia/Shanghai';
const week = (iso: string, zone = tz) => isoWeekOf(new Date(iso), zone);

describe('isoWeekOf', () => {
  it('numbers weeks from Monday, with the ISO week-numbering year', () => {
    expect(week('2024-06-12T04:00:00Z')).toEqual({ year: 2024, week: 24 });
    // Monday 2024-12-30 (Shanghai) already belongs to week 1 of 2025.
    expect(week('2024-12-30T00:00:00+08:00')).toEqual({ year: 2025, week: 1 });
    // Sunday 2021-01-03 still belongs to week 53 of 2020.
    expect(week('2021-01-03T12:00:00+08:00')).toEqual({ year: 2020, week: 53 });
    expect(week('2021-01-04T00:00:00+08:00')).toEqual({ year: 2021, week: 1 });
    // Saturday 2022-01-01 is in week 52 of 2021.
    expect(week('2022-01-01T10:00:00+08:00')).toEqual({ year: 2021, week: 52 });
  });

  it('takes the date on the configured zone’s wall clock, not UTC', () => {
    // 2024-12-29 17:00 UTC is Monday 2024-12-30 01:00 in Shanghai, but Sunday in UTC.
    expect(week('2024-12-29T17:00:00Z')).toEqual({ year: 2025, week: 1 });
    expect(week('2024-12-29T17:00:00Z', 'UTC')).toEqual({ year: 2024, week: 52 });
    // Sunday 23:59:59 and Monday 00:00 in Shanghai fall in consecutive weeks.
    expect(week('2024-06-16T23:59:59+08:00')).toEqual({ year: 2024, week: 24 });
    expect(week('2024-06-17T00:00:00+08:00')).toEqual({ year: 2024, week: 25 });
    // A zone west of UTC: New York's Sunday evening is UTC's Monday.
    expect(week('2024-06-17T02:00:00Z', 'America/New_York')).toEqual({ year: 2024, week: 24 });
  });
});
