import { afterAll, describe, expect, it, vi } from 'vitest';

// The day lists of the holiday module are built in the system time zone on
// first use, so each zone gets a fresh copy of the module.
async function holidaysIn(timeZone: string) {
  process.env.TZ = timeZone;
  vi.resetModules();
  return import('./holidays.js');
}

const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

describe.each(['Asia/Seoul', 'America/Los_Angeles'])('public holidays with the system in %s', (zone) => {
  it.each([
    // date, country, red, Korean name, English name
    ['2026-01-01', 'KR', true, '신정', 'New Year’s Day'],
    // The days before holidays stay black west of Korea too.
    ['2025-12-31', 'KR', false, '', ''],
    ['2026-09-23', 'KR', false, '', ''],
    // The Korean New Year: three days, each red.
    ['2026-02-16', 'KR', true, '설날', 'Korean New Year'],
    ['2026-02-17', 'KR', true, '설날', 'Korean New Year'],
    ['2026-02-18', 'KR', true, '설날', 'Korean New Year'],
    ['2026-02-19', 'KR', false, '', ''],
    // Chuseok and the substitute day after the National Foundation Day falls on a Saturday.
    ['2026-09-25', 'KR', true, '추석', 'Korean Thanksgiving'],
    ['2026-10-05', 'KR', true, '개천절 (대체공휴일)', 'National Foundation Day (substitute day)'],
    // A Saturday that is no holiday is not red.
    ['2026-10-10', 'KR', false, '', ''],
    ['2026-07-03', 'US', true, null, 'Independence Day (substitute day)'],
    ['2026-11-26', 'US', true, null, 'Thanksgiving Day'],
    // Not public in the US (an observance): not red.
    ['2026-02-14', 'US', false, null, ''],
    ['2026-12-24', 'US', false, null, ''],
  ] as const)('%s in %s: red %s', async (iso, country, red, ko, en) => {
    const { getHolidayName, isRedDay } = await holidaysIn(zone);
    const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
    const date = new Date(y, m - 1, d);
    expect(isRedDay(date, country)).toBe(red);
    if (ko !== null) expect(getHolidayName(date, 'ko', country)).toBe(ko);
    expect(getHolidayName(date, 'en', country)).toBe(en);
  });
});

describe('holiday country and Sundays', () => {
  it('"NONE" has no holidays and only Sundays are red', async () => {
    const { getHolidayName, isRedDay } = await holidaysIn('Asia/Seoul');
    expect(getHolidayName(new Date(2026, 0, 1), 'ko', 'NONE')).toBe('');
    expect(isRedDay(new Date(2026, 0, 1), 'NONE')).toBe(false);
    expect(isRedDay(new Date(2026, 0, 4), 'NONE')).toBe(true);
    expect(isRedDay(new Date(2026, 0, 3), 'NONE')).toBe(false);
  });

  it('defaults to Korea and Korean; an unknown country has no holidays but keeps red Sundays', async () => {
    const { getHolidayName, isRedDay } = await holidaysIn('Asia/Seoul');
    expect(getHolidayName(new Date(2026, 2, 1))).toBe('3·1절');
    expect(isRedDay(new Date(2026, 4, 5))).toBe(true);
    expect(getHolidayName(new Date(2026, 0, 1), 'ko', 'XX')).toBe('');
    expect(isRedDay(new Date(2026, 0, 1), 'XX')).toBe(false);
    expect(isRedDay(new Date(2026, 0, 4), 'XX')).toBe(true);
  });
});

describe('the years beside the one asked for', () => {
  it('are made while the page is idle, so moving into them builds no list', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    try {
      const { getHolidayName } = await holidaysIn('Asia/Seoul');
      const { default: Holidays } = await import('date-holidays');
      const built = vi.spyOn(Holidays.prototype, 'getHolidays');
      expect(getHolidayName(new Date(2026, 11, 25), 'en', 'KR')).toBe('Christmas Day');
      expect(built.mock.calls.map(([year]) => year)).toEqual([2026]);
      // Every day of the year asks again; the neighbours are asked for once.
      getHolidayName(new Date(2026, 11, 24), 'en', 'KR');
      expect(idle.length).toBe(2);
      for (const run of idle.splice(0)) run();
      expect(built.mock.calls.map(([year]) => year)).toEqual([2026, 2027, 2025]);
      expect(getHolidayName(new Date(2027, 0, 1), 'en', 'KR')).toBe('New Year’s Day');
      expect(getHolidayName(new Date(2025, 11, 25), 'en', 'KR')).toBe('Christmas Day');
      expect(built.mock.calls.length).toBe(3);
      built.mockRestore();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
