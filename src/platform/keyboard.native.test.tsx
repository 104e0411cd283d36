import { act, screen } from '@testing-library/react-native';
import { TextInput, type ScrollViewProps, type ViewProps } from 'react-native';

import { Api } from '../api';
import type { RouteName } from '../routes';
import { renderScreen } from '../test/render';

// The library's own stand-in, with its two views named, so that a test can tell them from the
// plain ones they render.
jest.mock('react-native-keyboard-controller', () => {
  const library = jest.requireActual('react-native-keyboard-controller/jest');
  const { ScrollView, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...library,
    KeyboardAwareScrollView: function KeyboardAwareScrollView(props: ScrollViewProps) {
      return <ScrollView {...props} />;
    },
    KeyboardAvoidingView: function KeyboardAvoidingView(props: ViewProps) {
      return <View {...props} />;
    },
  };
});

type Node = { type: unknown; props: Record<string, unknown>; parent: Node | null };

/** The nearest element above `node` drawn by the component named `name`. */
function around(node: Node, name: string): Node | undefined {
  for (let at = node.parent; at; at = at.parent) {
    if ((typeof at.type === 'function' ? at.type.name : at.type) === name) return at;
  }
  return undefined;
}

beforeEach(() => {
  for (const op of ['walletOverview', 'cards', 'bankAccounts', 'profile', 'coinsMeta'] as const) {
    jest.spyOn(Api, op).mockResolvedValue({});
  }
});
afterEach(() => jest.restoreAllMocks());

const firstField = () => screen.UNSAFE_getAllByType(TextInput)[0] as unknown as Node;

it.each<RouteName>(['Login', 'Withdraw', 'Kyc', 'CardApply'])(
  'the %s form scrolls its focused field above the keyboard, with room below it',
  async (route) => {
    renderScreen(route as 'Withdraw');
    await act(async () => {});
    const scroll = around(firstField(), 'KeyboardAwareScrollView');
    expect(scroll).toBeDefined();
    expect(scroll!.props.bottomOffset).toBeGreaterThan(0);
    // a tap on a button while the keyboard is up presses it, rather than only closing the keyboard
    expect(scroll!.props.keyboardShouldPersistTaps).toBe('handled');
  },
);

it("the support chat's input bar rides on the keyboard, below the title bar on both platforms", async () => {
  renderScreen('SupportChat');
  await act(async () => {});
  const room = around(screen.getByPlaceholderText('输入消息...') as unknown as Node, 'KeyboardAvoidingView');
  expect(room).toBeDefined();
  expect(room!.props.behavior).toBe('padding');
  // its offset from the window's top (status bar and title bar) is measured, not assumed 0
  expect(room!.props.automaticOffset).toBe(true);
});

it('the root follows the keyboard for every screen below it', async () => {
  renderScreen('Login');
  await act(async () => {});
  expect(around(firstField(), 'KeyboardProvider')).toBeDefined();
});
