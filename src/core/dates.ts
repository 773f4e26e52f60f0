// Calendar days and times as the server writes them and the courier reads them: the days an
// earnings period covers, and the local day and time of a server's date-time.

/** Today, this week or this month, in the order of the earnings screen's tabs. */
export type Period = 0 | 1 | 2;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "yyyy-MM-dd" of a local date. */
export function dateFormat(date: Date): string {
  const year = date.getFullYear();
  const y = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${y}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * First and last day of the period, as the server reads them. Weeks start on Monday. Days are
 * counted on the calendar rather than in 24-hour steps, so a clock change inside the week cannot
 * move Monday to the Sunday before.
 */
export function _range(period: Period, now: Date = new Date(Date.now())): [string, string] {
  let from = now;
  if (period === 1) {
    const weekday = now.getDay() === 0 ? 7 : now.getDay(); // 1 Monday … 7 Sunday
    from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
  } else if (period === 2) {
    from = new Date(now.getFullYear(), now.getMonth(), 1);
  }
  return [dateFormat(from), dateFormat(now)];
}

// ISO 8601 date-times as the server writes them: "2024-05-06T14:30:00Z", "2024-05-06 14:30:00.123-03:00",
// "20240506T1430", a bare date. Without an offset the time is already local.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** Local day and time of an ISO 8601 date-time: "06/05 às 14:30"; "" when the text does not read. */
export function _time(value: string): string {
  const m = ISO.exec(value.trim());
  if (!m) return '';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return '';
  // The calendar must know the day (no 30 February).
  const check = new Date(Date.UTC(2000, month - 1, day));
  check.setUTCFullYear(year);
  if (check.getUTCDate() !== day) return '';
  let local: { month: number; day: number; hour: number; minute: number };
  const zone = m[8];
  if (zone === undefined) {
    local = { month, day, hour, minute };
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      offset = (zone[0] === '-' ? -1 : 1) * minutes;
    }
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
    utc.setUTCFullYear(year);
    const at = new Date(utc.getTime() - offset * 60_000);
    if (Number.isNaN(at.getTime())) return '';
    local = { month: at.getMonth() + 1, day: at.getDate(), hour: at.getHours(), minute: at.getMinutes() };
  }
  return `${two(local.day)}/${two(local.month)} às ${two(local.hour)}:${two(local.minute)}`;
}
