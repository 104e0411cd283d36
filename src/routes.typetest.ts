// Checked by the type checker (npm run typecheck), never run: each @ts-expect-error line must
// be an error, or the check fails.
import { push, replace, resetTo, useClose } from './platform/navigation';

export async function typed() {
  const deposited: boolean | undefined = await push('Deposit');
  await push('Legal', { doc: 'terms' });
  await push('Legal', { doc: 'privacy', lang: 'en' });
  replace('Shell');
  resetTo('Login', { invite: 'ABC123' });
  resetTo('Login');

  // @ts-expect-error an unknown route
  await push('Nowhere');
  // @ts-expect-error Legal needs to know which document
  await push('Legal');
  // @ts-expect-error a document that does not exist
  await push('Legal', { doc: 'cookies' });
  // @ts-expect-error a param of the wrong type
  resetTo('Login', { invite: 42 });
  // @ts-expect-error a screen that takes no params
  await push('Deposit', { tab: 'fiat' });
  // @ts-expect-error Deposit closes with a yes/no, not a text
  const text: string | undefined = await push('Deposit');
  // @ts-expect-error the result may be missing: Back closes without one
  const sure: boolean = await push('Withdraw');
  // @ts-expect-error an unknown route to replace with
  replace('Home');
  return { deposited, text, sure };
}

export function useClosing() {
  const close = useClose<'Deposit'>();
  close(true);
  close();
  // @ts-expect-error Deposit closes with a yes/no
  close('done');
  const closeSecurity = useClose<'Security'>();
  // @ts-expect-error Security closes without a result
  closeSecurity(true);
}
