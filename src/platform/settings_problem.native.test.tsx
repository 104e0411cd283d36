import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

// What `main` hands to the phone as its root.
const mockRoot: { component?: ComponentType } = {};
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => {
    mockRoot.component = component;
  },
}));

const dev = globalThis as unknown as { __DEV__: boolean };
afterEach(() => {
  dev.__DEV__ = true;
});

it('a release build without an API base URL starts and says what is missing', async () => {
  // given a release build made without EXPO_PUBLIC_API_BASE_URL
  dev.__DEV__ = false;
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  // when the phone loads every module and runs `main`, then nothing throws and a root is registered
  (await import('../main')).main();
  const Root = mockRoot.component!;
  render(<Root />);
  await act(async () => {});
  // and the whole window says why the app cannot work
  expect(screen.getByText('此版本无法启动')).toBeTruthy();
  expect(screen.getByText('This build has no API base URL (EXPO_PUBLIC_API_BASE_URL)')).toBeTruthy();
  expect(screen.queryByText('像法币一样消费加密货币')).toBeNull();
});
