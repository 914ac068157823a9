/*
 * Checks that whitespace around a code is trimmed, while lower case, inner blanks, a wrong length
 * or surrounding text give null.
 */
import { scannedTransferCode } from './transferCode';

test.each([
  ['M7ATKB5H', 'M7ATKB5H'],
  [' M7ATKB5H\n', 'M7ATKB5H'],
  ['m7atkb5h', null],
  ['M7AT KB5H', null],
  ['M7ATKB5', null],
  ['M7ATKB5HX', null],
  ['M7ATKB0H', null],
  ['https://example.test/?code=M7ATKB5H', null],
  ['', null],
])('a QR holding %j gives %j', (text, code) => {
  expect(scannedTransferCode(text)).toBe(code);
});
