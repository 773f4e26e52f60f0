// Small helpers for the texts the server writes: money as the app shows it, local calendar dates,
// HTML escaping for the pages.

const NBSP = '\u00a0';

/** Brazilian reais the way the app writes them: "R$ 1.234,50" with a no-break space. */
export function brl(value: number): string {
  const amount = Number.isFinite(value) ? value : 0;
  const [whole, cents] = Math.abs(amount).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}R$${NBSP}${grouped},${cents}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date of a moment, written yyyy-MM-dd. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A yyyy-MM-dd text that names a real calendar date, or null. */
export function parseDate(text: unknown): string | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return text;
}

/** Local midnight of the day of a moment. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight of the Monday of the week of a moment (weeks start on Monday). */
export function startOfWeek(ms: number): number {
  const d = new Date(startOfDay(ms));
  const weekday = (d.getDay() + 6) % 7; // Monday 0 … Sunday 6
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - weekday).getTime();
}

export function iso(ms: number | null): string {
  return ms === null ? '' : new Date(ms).toISOString();
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function onlyDigits(text: string): string {
  return text.replace(/\D/g, '');
}
