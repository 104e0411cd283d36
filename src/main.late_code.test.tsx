// Nothing here loads the signed-in code ahead (src/test/render does, for every file that uses it):
// a user who signs in within a second of the login screen reaches the shell before its code.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Api } from './api';
import { AppLang } from './l10n';
import { OrvanaApp } from './main';

const tabLoads = ['walletOverview', 'cards', 'bankAccounts', 'profile'] as const;
const loadsOf = () => tabLoads.map((op) => (Api[op] as jest.Mock).mock.calls.length);

afterEach(() => jest.restoreAllMocks());

it('a language switch keeps a shell that was drawn before its code had arrived', async () => {
  // given: signed in straight away from the login screen
  for (const op of tabLoads) jest.spyOn(Api, op).mockResolvedValue({});
  jest.spyOn(Api, 'walletOverview').mockResolvedValue({ total_usd: 250 });
  jest.spyOn(Api, 'login').mockImplementation(() => Api.setToken('tok'));
  await Api.clearToken();
  AppLang.code.value = 'zh_CN';
  render(<OrvanaApp linked={false} />);
  fireEvent.changeText(await screen.findByPlaceholderText('邮箱'), 'a@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('密码'), 'secret-1A');
  await act(async () => {
    fireEvent.press(screen.getByText('登录'));
  });
  fireEvent.press(await screen.findByLabelText('隐藏金额'));
  expect(screen.getByText('∗∗∗∗∗∗ USD')).toBeTruthy();
  await waitFor(() => expect(loadsOf()).toEqual([1, 1, 1, 1]));

  // when
  await act(() => AppLang.set('en'));

  // then: the same tabs, in English, amounts still hidden, nothing loaded again
  expect(await screen.findByText('Total asset value')).toBeTruthy();
  expect(screen.getByText('∗∗∗∗∗∗ USD')).toBeTruthy();
  expect(loadsOf()).toEqual([1, 1, 1, 1]);
});
