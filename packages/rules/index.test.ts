/*
 * Checks the shared input rules through tables of sample texts. Each row of the first table names
 * a rule, which is looked up in a map of predicates, so regexes and plain functions are tested
 * alike. The password rule has its own table, since it answers with a message rather than a yes or
 * no.
 */
import {
  billingAddressOk,
  cardPhoneRe,
  emailRe,
  fullPhoneRe,
  idNoRe,
  nameRe,
  passwordProblem,
  tradePasswordRe,
} from './index';

// Every rule with the texts it lets through and the texts it refuses; the app and the backend
// both check with these very functions.
const accepts: Record<string, (text: string) => boolean> = {
  'e-mail': (text) => emailRe.test(text),
  // The patterns carry no `g` flag, so `test` keeps no position from one row to the next.
  name: (text) => nameRe.test(text),
  'ID number': (text) => idNoRe.test(text),
  'card phone': (text) => cardPhoneRe.test(text),
  'full phone': (text) => fullPhoneRe.test(text),
  'billing address': billingAddressOk,
  'trade password': (text) => tradePasswordRe.test(text),
};

const cases: [rule: string, text: string, passes: boolean][] = [
  ['e-mail', 'a@b.co', true],
  ['e-mail', 'first.last+tag%x_y-z@mail-1.example.org', true],
  ['e-mail', 'a@b.c', false],
  ['e-mail', 'a@b.c0', false],
  ['e-mail', '@b.co', false],
  ['e-mail', 'a b@c.co', false],
  ['e-mail', ' a@b.co', false],
  ['e-mail', 'a@b.co\n', false],
  ['e-mail', 'a@@b.co', false],
  ['e-mail', '用户@b.co', false],
  ['name', '李雷', true],
  ['name', 'Li', true],
  ['name', 'Li Lei·A.-B', true],
  ['name', 'Jean-Luc', true],
  ['name', '李', false],
  ['name', '张3', false],
  ['name', '.Li', false],
  ['name', '·李雷', false],
  ['name', "O'Brien", false],
  ['name', ' 李雷', false],
  ['name', '𠀀李', false],
  ['ID number', '11010519491231002X', true],
  ['ID number', '123456', true],
  ['ID number', 'AB345678901234567890', true],
  ['ID number', '12345', false],
  ['ID number', '123456789012345678901', false],
  ['ID number', 'AB 123456', false],
  ['ID number', 'AB-123456', false],
  ['ID number', 'АB123456', false],
  ['card phone', '+8613800000000', true],
  ['card phone', '1234567', true],
  ['card phone', '123456789012345', true],
  ['card phone', '+123456', false],
  ['card phone', '1234567890123456', false],
  ['card phone', '138 0000 0000', false],
  ['card phone', '١٢٣٤٥٦٧٨', false],
  ['full phone', '+8613800000000', true],
  ['full phone', '+1234567', true],
  ['full phone', '13800000000', false],
  ['full phone', '+1234567890123456', false],
  ['full phone', ' +8613800000000', false],
  ['billing address', '北京市朝阳区', true],
  ['billing address', 'Main 1', true],
  ['billing address', '1 A 2', true],
  ['billing address', '12345', false],
  ['billing address', '北京', false],
  ['billing address', '12-34 #5', false],
  ['trade password', '123456', true],
  ['trade password', '12345', false],
  ['trade password', '1234567', false],
  ['trade password', '12345a', false],
  ['trade password', '١٢٣٤٥٦', false],
];

describe('input rules', () => {
  it.each(cases)('%s %j passes: %p', (rule, text, passes) => {
    expect(accepts[rule](text)).toBe(passes);
  });

  // Checks run in order and the first broken one answers: 'abcdefgh' also lacks a digit and a
  // symbol, yet reports the capital. 'Ab1😀😀' is 3 + 2 × 2 = 7 code units, too short; one more
  // letter makes 8, and the emoji count as the symbol.
  it.each([
    ['', '密码至少 8 位'],
    ['aB1!aB1', '密码至少 8 位'],
    ['Ab1😀😀', '密码至少 8 位'],
    ['abcdefgh', '密码需包含大写字母'],
    ['abcdefg1!', '密码需包含大写字母'],
    ['ABCDEFGH', '密码需包含小写字母'],
    ['abcdEFGH', '密码需包含数字'],
    ['abcdEF12', '密码需包含符号（如 !@#$ 等）'],
    ['abcdEF12!', undefined],
    ['abcd EF12', undefined],
    ['abcdEF12中', undefined],
    ['Ab1😀😀x', undefined],
  ])('password %p breaks %p', (password, message) => {
    expect(passwordProblem(password)).toBe(message);
  });
});
