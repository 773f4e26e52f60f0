/*
 * Checks the day ranges of the earnings periods and the local reading of server date-times. Dates
 * are built and compared in local time, so the cases don't depend on the machine's time zone.
 */
import { _range, _time, type Period } from './dates';

const local = (y: number, m: number, d: number, h = 15, min = 20) => new Date(y, m - 1, d, h, min);

describe('_range', () => {
  // Sunday counts as day 7, so 12 May goes back six days to the 6th. Wednesday 1 May asks for day
  // 1 - 2 = -1, which Date rolls back to 29 April.
  it.each<[string, Date, Period, [string, string]]>([
    ['a Monday, today', local(2024, 5, 6), 0, ['2024-05-06', '2024-05-06']],
    ['a Monday, the week starts today', local(2024, 5, 6), 1, ['2024-05-06', '2024-05-06']],
    ['a Sunday, the week began six days ago', local(2024, 5, 12, 23, 59), 1, ['2024-05-06', '2024-05-12']],
    ['a Wednesday, across a month start', local(2024, 5, 1, 0, 5), 1, ['2024-04-29', '2024-05-01']],
    ['the first of a month, the month starts today', local(2024, 6, 1), 2, ['2024-06-01', '2024-06-01']],
    ['mid-month', local(2024, 2, 29), 2, ['2024-02-01', '2024-02-29']],
  ])('%s', (_name, now, period, range) => expect(_range(period, now)).toEqual(range));
});

describe('_time', () => {
  it.each([
    ['2024-05-06T14:30:00', '06/05 às 14:30'],
    ['2024-05-06 09:05', '06/05 às 09:05'],
    ['20240506T143000', '06/05 às 14:30'],
    ['2024-05-06', '06/05 às 00:00'],
  ])('a time without offset is already local: %p', (iso, text) => expect(_time(iso)).toBe(text));

  it('reads the offset, so one instant gives one local time however it was written', () => {
    expect(_time('2024-05-06T14:30:00-03:00')).toBe(_time('2024-05-06T17:30:00Z'));
    expect(_time('2024-12-31T23:30:00.123456-0300')).toBe(_time('2025-01-01T02:30:00Z'));
    // The expected text comes from the local getters, since 17:30 UTC is a different hour in each
    // zone.
    const utc = new Date(Date.UTC(2024, 4, 6, 17, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(_time('2024-05-06T17:30:00Z')).toBe(
      `${pad(utc.getDate())}/${pad(utc.getMonth() + 1)} às ${pad(utc.getHours())}:${pad(utc.getMinutes())}`,
    );
  });

  // 30 February passes the range checks but rolls over to 1 March, so the day no longer matches;
  // hour 25 fails the range check, and the others fail the pattern.
  it.each(['', 'ontem', '2024-02-30T10:00:00', '2024-05-06T25:00', '06/05/2024 14:30'])(
    '%p does not read and gives ""',
    (text) => expect(_time(text)).toBe(''),
  );
});
