/*
 * Tables of inputs and expected results for showing values as text and for reading typed text as a
 * number, where undefined means the text is refused.
 */
import { fixed, parseAmount, parseDecimal, realText, textForm } from './format';

it.each([
  ['text', 'abc', 'abc'],
  ['integer', 42, '42'],
  ['integral real received as JSON 5.0', 5.0, '5'],
  ['fraction', 12.5, '12.5'],
  ['negative', -0.25, '-0.25'],
  ['true', true, 'true'],
  ['false', false, 'false'],
  ['absent', null, ''],
])('text form of %s', (_n, value, text) => {
  expect(textForm(value)).toBe(text);
});

// 100 gains ".0", while "1e+21" already has an exponent and stays as it is.
it.each([
  [100, '100.0'],
  [12.5, '12.5'],
  [0, '0.0'],
  [-5, '-5.0'],
  [1e21, '1e+21'],
  [0.1 + 0.2, '0.30000000000000004'],
])('real-number text of %p is %p', (n, text) => {
  expect(realText(n)).toBe(text);
});

// 0.125 is exact in binary, a true tie, and `toFixed` takes the larger neighbour.
it.each([
  [1234567.891, 2, '1234567.89'],
  [0.125, 2, '0.13'],
  [5, 0, '5'],
  [4.6, 0, '5'],
  [0.5, 8, '0.50000000'],
])('fixed(%p, %p) is %p', (n, d, text) => {
  expect(fixed(n, d)).toBe(text);
});

// "1e309" fits the pattern but overflows to Infinity; "0x10" fails the pattern, though `Number`
// would read 16.
it.each([
  ['12', 12],
  [' 12.5 ', 12.5],
  ['-5', -5],
  ['+3', 3],
  ['.5', 0.5],
  ['5.', 5],
  ['1e3', 1000],
  ['', undefined],
  ['   ', undefined],
  ['12abc', undefined],
  ['abc', undefined],
  ['1,5', undefined],
  ['1e309', undefined],
  ['Infinity', undefined],
  ['NaN', undefined],
  ['0x10', undefined],
  ['1 2', undefined],
])('parseDecimal(%p) is %p', (text, n) => {
  expect(parseDecimal(text)).toBe(n);
});

// "1,0000" has four digits after its comma, so it escapes the thousands rule and reads as 1.0000.
it.each([
  ['12,5', 12.5],
  [' 0,25 ', 0.25],
  [',5', 0.5],
  ['-3,5', -3.5],
  ['12.5', 12.5],
  ['100', 100],
  ['1,2,3', undefined],
  ['1,234.5', undefined],
  ['1.234,5', undefined],
  ['12,', 12],
  [',', undefined],
  ['', undefined],
  ['abc', undefined],
  ['1e309', undefined],
  ['1,5e400', undefined],
  // A comma before exactly three digits may group thousands: neither reading is safe.
  ['1,000', undefined],
  [' 25,000 ', undefined],
  ['1,000.5', undefined],
  ['0,125', undefined],
  ['12,50', 12.5],
  ['1,0000', 1],
])('parseAmount(%p) is %p', (text, n) => {
  expect(parseAmount(text)).toBe(n);
});
