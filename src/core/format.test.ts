/*
 * Pins down the tolerant converters and the display formats, mostly as tables of input and
 * expected result. The converter rows show which loose values are read and which fall back to a
 * default; the format rows concentrate on rounding ties, signs, and missing values.
 */
import { flag, formatPhone, km, money, onlyDigits, str, toDouble, toDoubleOrNull, toInt } from './format';

/**
 * The no-break space that money() puts after the symbol; an ordinary space looks the same here but
 * would fail toBe.
 */
const NB = '\u00A0';

describe('str', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [12, '12'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [true, 'true'],
    [false, 'false'],
    ['d1', 'd1'],
    ['', ''],
  ])('str(%p) is %p', (value, expected) => expect(str(value)).toBe(expected));

  it('writes a number parsed from "12.0" as its integer form', () => {
    // JSON.parse cannot tell 12.0 from 12; ids and statuses want the integer text.
    expect(str(JSON.parse('12.0'))).toBe('12');
  });
});

describe('flag', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('flag(%p) is %p', (value, expected) => expect(flag(value)).toBe(expected));
});

describe('toInt', () => {
  // Numbers are cut toward zero, but a text must be a whole integer: 7.99 gives 7, while '2.5'
  // gives the fallback. An undefined fallback selects the default 0.
  it.each<[unknown, number | undefined, number]>([
    [42, undefined, 42],
    ['42', undefined, 42],
    ['  42 ', undefined, 42],
    ['+7', undefined, 7],
    ['-7', undefined, -7],
    ['0x1F', undefined, 31],
    ['-0x10', undefined, -16],
    ['4.2', undefined, 0],
    ['2.5', 9, 9],
    ['abc', undefined, 0],
    ['', 3, 3],
    [null, 10, 10],
    [undefined, undefined, 0],
    [true, undefined, 0],
    [7.99, undefined, 7],
    [2.9, undefined, 2],
    [-2.9, undefined, -2],
    [[1], 5, 5],
    [{ a: 1 }, undefined, 0],
  ])('toInt(%p, %p) is %p', (value, fallback, expected) => expect(toInt(value, fallback)).toBe(expected));
});

describe('toDouble and toDoubleOrNull', () => {
  it.each<[unknown, number, number | null]>([
    [2.5, 2.5, 2.5],
    [3, 3, 3],
    [0, 0, 0],
    ['12.50', 12.5, 12.5],
    [' 1e3 ', 1000, 1000],
    ['-.5', -0.5, -0.5],
    ['3,5', 0, null],
    ['', 0, null],
    ['NaN', 0, null],
    ['Infinity', 0, null],
    [null, 0, null],
    [undefined, 0, null],
    [true, 0, null],
    [[], 0, null],
  ])('%p gives %p and %p', (value, double, orNull) => {
    expect(toDouble(value)).toBe(double);
    expect(toDoubleOrNull(value)).toBe(orNull);
  });
});

describe('money', () => {
  // 999.995 shifts as text to 99999.5, rounds to 100000 cents and so carries into the thousands.
  // -0.001 rounds to zero and loses its sign. 1e21 goes through BigInt because toFixed switches to
  // exponent notation there.
  it.each<[number | null | undefined, string]>([
    [0, `R$${NB}0,00`],
    [null, `R$${NB}0,00`],
    [undefined, `R$${NB}0,00`],
    [7.5, `R$${NB}7,50`],
    [1234.5, `R$${NB}1.234,50`],
    [1234567.891, `R$${NB}1.234.567,89`],
    [999.995, `R$${NB}1.000,00`],
    [1.005, `R$${NB}1,01`],
    [-12.3, `-R$${NB}12,30`],
    [-0.001, `R$${NB}0,00`],
    [NaN, `R$${NB}0,00`],
    [1e21, `R$${NB}1.000.000.000.000.000.000.000,00`],
  ])('money(%p) is %p', (value, expected) => expect(money(value)).toBe(expected));
});

describe('phones', () => {
  // Only the last 11 digits count, which drops the 55 in the first row. The hyphen appears from 8
  // digits on, after the sixth digit, or after the seventh when there are 11.
  it.each<[string, string]>([
    ['+55 (11) 9 8765-4321', '(11) 98765-4321'],
    ['11 3265 4321', '(11) 3265-4321'],
    ['12345678', '(12) 3456-78'],
    ['11', '11'],
    ['1', '1'],
    ['', ''],
    ['119', '(11) 9'],
    ['1198765', '(11) 98765'],
    ['11987654321', '(11) 98765-4321'],
  ])('formatPhone(%p) is %p', (text, expected) => expect(formatPhone(text)).toBe(expected));

  it('onlyDigits keeps ASCII digits only', () => {
    expect(onlyDigits('(11) 9٣8765-4321 x')).toBe('11987654321');
  });
});

describe('km', () => {
  // The unit is chosen before rounding, so 0.999 stays in metres: 100 hundredths times 10. Metres
  // come in steps of ten, with 0.345 giving 35 and then 350.
  it.each<[number | null | undefined, string]>([
    [null, '—'],
    [undefined, '—'],
    [0.347, '350 m'],
    [0.345, '350 m'],
    [0.004, '0 m'],
    [0.999, '1000 m'],
    [1.0, '1,0 km'],
    [1.25, '1,3 km'],
    [1.45, '1,5 km'],
    [12, '12,0 km'],
  ])('km(%p) is %p', (distance, text) => expect(km(distance)).toBe(text));
});
