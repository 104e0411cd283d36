/*
 * Checks which screens an address opens by calling stateForPath with a path and a session flag, so
 * the tests need no navigator or stored token. The helper flattens the returned routes into short
 * strings, which the tables compare from the bottom of the stack up.
 */
import { stateForPath } from './linking';

/** The stack an address opens, as route names from the bottom, a tab in brackets. */
function stack(path: string, signedIn: boolean): string[] {
  return stateForPath(path, signedIn).routes.map((r) => {
    // Shell routes carry nested state holding a single tab, so index 0 is the selected one; other
    // routes yield undefined and get no brackets.
    const tab = r.state?.routes[0]?.name;
    // Undefined and empty params print alike. Key order counts, so doc must precede lang.
    const params = r.params && Object.keys(r.params).length ? JSON.stringify(r.params) : '';
    return `${r.name}${tab ? `[${tab}]` : ''}${params}`;
  });
}

describe('an address opened with a session', () => {
  it.each([
    ['/', ['Shell[assets]']],
    ['/assets', ['Shell[assets]']],
    ['/cards', ['Shell[cards]']],
    ['/bank', ['Shell[bank]']],
    ['/me', ['Shell[profile]']],
    ['/deposit', ['Shell[assets]', 'Deposit']],
    ['/withdraw', ['Shell[assets]', 'Withdraw']],
    ['/exchange', ['Shell[assets]', 'Exchange']],
    ['/accounts', ['Shell[assets]', 'Accounts']],
    ['/cards/apply', ['Shell[cards]', 'CardApply']],
    ['/me/security', ['Shell[profile]', 'Security']],
    ['/me/kyc', ['Shell[profile]', 'Kyc']],
    ['/invite', ['Shell[assets]', 'Invite']],
    ['/coupons', ['Shell[profile]', 'Coupons']],
    ['/me/deduction-order', ['Shell[profile]', 'DeductionOrder']],
    ['/me/language', ['Shell[profile]', 'Language']],
    ['/me/notifications', ['Shell[profile]', 'Notifications']],
    ['/me/support', ['Shell[profile]', 'SupportChat']],
    ['/me/about', ['Shell[profile]', 'About']],
    ['/legal/terms', ['Shell[profile]', 'Legal{"doc":"terms"}']],
    ['/legal/privacy?lang=en', ['Shell[profile]', 'Legal{"doc":"privacy","lang":"en"}']],
  ])('%s opens %j', (path, expected) => {
    expect(stack(path, true)).toEqual(expected);
  });

  // The tab is left open because it varies: /legal/cookies falls back to Legal's own tab, profile,
  // while an unknown path falls back to assets.
  it.each([
    ['an unknown path', '/nowhere/at/all'],
    ['the login path', '/login'],
    ["someone's invite link", '/invite?code=ABC123'],
    ['a document that does not exist', '/legal/cookies'],
    ['a broken escape', '/me/%E0%A4%A'],
  ])('%s shows the shell', (_, path) => {
    expect(stack(path, true)[0]).toMatch(/^Shell\[/);
    expect(stack(path, true)).toHaveLength(1);
  });

  it('a document language it does not have is left to the interface', () => {
    expect(stack('/legal/terms?lang=fr', true)).toEqual(['Shell[profile]', 'Legal{"doc":"terms"}']);
  });
});

describe('an address opened without a session', () => {
  it.each(['/', '/assets', '/me/security', '/deposit', '/nowhere', '/login', '/invite'])(
    '%s shows the login screen',
    (path) => {
      expect(stack(path, false)).toEqual(['Login']);
    },
  );

  // Both code and invite end up as the login param invite. A%20B arrives decoded, while a broken
  // escape is kept as its raw text.
  it.each([
    ['/invite?code=ABC123', 'ABC123'],
    ['/invite?code=A%20B', 'A B'],
    ['/login?invite=ABC123', 'ABC123'],
    ['/invite?code=%E0%A4%A', '%E0%A4%A'],
  ])('the invite link %s opens registration with the code %j', (path, code) => {
    expect(stack(path, false)).toEqual([`Login${JSON.stringify({ invite: code })}`]);
  });

  // An empty code counts as absent, and a code on /deposit is ignored because only the invite and
  // login routes are read for one.
  it.each(['/invite?code=', '/deposit?code=ABC123'])('%s carries no invite code', (path) => {
    expect(stack(path, false)).toEqual(['Login']);
  });
});
