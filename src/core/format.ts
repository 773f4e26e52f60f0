// Tolerant converters for loosely typed JSON and the display formats shared by every screen.
// None of them throws: a missing, null or mistyped value becomes a plain default.

/**
 * Text form of a JSON value: null/undefined give "", texts are unchanged, booleans give
 * "true"/"false". Numbers are written the way JavaScript writes them: once JSON is parsed, 12 and
 * 12.0 are the same number, so an integral number always comes out without a decimal part ("12")
 * and any other number in its shortest round-trip form ("2.5"). The values we turn into text are
 * identifiers, statuses and option names, where the integer form is the one that matches.
 */
export function str(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Lists and objects: their JSON text, which is stable and never throws for parsed JSON.
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** True only for the boolean true: "true", 1 and null are all false. */
export function flag(value: unknown): boolean {
  return value === true;
}

const INT_TEXT = /^[+-]?\d+$/;
const HEX_TEXT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DOUBLE_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An integer, a float cut toward zero, or a text holding an integer (decimal or 0x-hex). */
export function toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return Math.trunc(value) || 0; // || 0 turns -0 into 0
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (INT_TEXT.test(text)) {
      const n = Number(text);
      return Number.isFinite(n) ? n || 0 : fallback;
    }
    const hex = HEX_TEXT.exec(text);
    if (hex) {
      const n = parseInt(hex[2], 16);
      if (!Number.isFinite(n)) return fallback;
      return hex[1] === '-' ? -n || 0 : n;
    }
  }
  return fallback;
}

function parseDouble(text: string): number | null {
  const trimmed = text.trim();
  // Decimal point only; a decimal comma ("3,5") is not a number here. NaN and Infinity are not
  // accepted either: no amount or distance of the server is meant to be one.
  if (!DOUBLE_TEXT.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** A number, or a text holding a decimal number; 0 for everything else. */
export function toDouble(value: unknown): number {
  return toDoubleOrNull(value) ?? 0;
}

/** Like toDouble, but null when the value is missing or unreadable. */
export function toDoubleOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDouble(value);
  return null;
}

/** Only the ASCII digits of a text. */
export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A Brazilian phone number as it is typed: (11) 98765-4321, (11) 3265-4321, (12) 3456-78. */
export function formatPhone(text: string): string {
  let digits = onlyDigits(text);
  if (digits.length > 11) digits = digits.slice(-11);
  const n = digits.length;
  if (n < 3) return digits;
  const area = `(${digits.slice(0, 2)}) `;
  if (n <= 7) return area + digits.slice(2);
  const split = n === 11 ? 7 : 6;
  return `${area}${digits.slice(2, split)}-${digits.slice(split)}`;
}

/**
 * The value times 10^decimals, rounded half away from zero to a whole number. The shift is done on
 * the decimal text of the number rather than by multiplying its binary value, so 1.005 at two
 * decimals gives 101 and 0.345 gives 35, as a person expects.
 */
export function scaledRound(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return 0;
  const abs = Math.abs(value);
  const shifted = abs >= 1e15 ? Math.round(abs * 10 ** decimals) : Math.round(Number(`${abs}e${decimals}`));
  return value < 0 ? -shifted || 0 : shifted;
}

/** Rounds half away from zero at the given number of decimals (see scaledRound). */
export function roundDecimal(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return 0;
  if (Math.abs(value) >= 1e15) return value; // beyond this a double has no fraction digits left to round
  return Number(`${scaledRound(value, decimals)}e-${decimals}`);
}

const NBSP = '\u00A0';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * Brazilian reais in the pt_BR pattern: "R$", a no-break space, "." between thousands, "," and two
 * decimals; a negative amount gets "-" before the symbol. Written by hand because Intl's output
 * differs between Hermes, browsers and Node.
 */
export function money(value: number | null | undefined): string {
  const amount = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const rounded = roundDecimal(Math.abs(amount), 2);
  const fixed = rounded >= 1e15 ? BigInt(Math.round(rounded)).toString() + '.00' : rounded.toFixed(2);
  const [whole, cents] = fixed.split('.');
  const negative = amount < 0 && rounded > 0;
  return `${negative ? '-' : ''}R$${NBSP}${groupThousands(whole)},${cents}`;
}

/** Distance text for kilometres: "350 m" below one kilometre, "1,3 km" from there, "—" when unknown. */
export function km(distance: number | null | undefined): string {
  if (distance === null || distance === undefined || !Number.isFinite(distance)) return '—';
  if (distance < 1) return `${scaledRound(distance, 2) * 10} m`;
  const tenths = scaledRound(distance, 1);
  return `${Math.trunc(tenths / 10)},${Math.abs(tenths % 10)} km`;
}
