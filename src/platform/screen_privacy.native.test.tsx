import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../api';
import { navigationRef, push } from './navigation';
import { renderScreen } from '../test/render';

// The native side of expo-screen-capture: what the window would be, secure or not.
const mockWindow = { secure: false, changes: 0, blurred: false };
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: {
    preventScreenCapture: async () => {
      mockWindow.secure = true;
      mockWindow.changes++;
    },
    allowScreenCapture: async () => {
      mockWindow.secure = false;
      mockWindow.changes++;
    },
    enableAppSwitcherProtection: async () => {
      mockWindow.blurred = true;
    },
    disableAppSwitcherProtection: async () => {
      mockWindow.blurred = false;
    },
  },
}));

const tabLoads = ['walletOverview', 'cards', 'bankAccounts', 'profile'] as const;

beforeEach(() => {
  for (const op of tabLoads) jest.spyOn(Api, op).mockResolvedValue({});
  Object.assign(mockWindow, { secure: false, changes: 0, blurred: false });
});
afterEach(() => jest.restoreAllMocks());

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

it('keeps the card out of captures while the Cards tab or the card form is in view, and only then', async () => {
  // given the shell on the Assets tab
  renderScreen('Shell', undefined, { real: ['CardApply'] });
  await act(async () => {});
  expect(mockWindow).toEqual({ secure: false, changes: 0, blurred: false });

  // when the Cards tab is chosen, then capture is blocked
  await press('tab-cards');
  expect(mockWindow.secure).toBe(true);
  // and another tab allows it again
  await press('tab-bank');
  expect(mockWindow.secure).toBe(false);

  // the card form, pushed from the Cards tab, keeps it blocked
  await press('tab-cards');
  await act(async () => {
    void push('CardApply');
  });
  expect(screen.getByText('提交申请')).toBeTruthy();
  expect(mockWindow.secure).toBe(true);
  // back on the Cards tab it stays blocked; on the Profile tab it is allowed
  await act(async () => navigationRef.goBack());
  expect(navigationRef.getCurrentRoute()?.name).toBe('cards');
  expect(mockWindow.secure).toBe(true);
  await press('tab-profile');
  expect(mockWindow.secure).toBe(false);
});

it('allows capture again when the shell goes (sign-out) while the Cards tab is open', async () => {
  const shown = renderScreen('Shell');
  await act(async () => {});
  await press('tab-cards');
  expect(mockWindow.secure).toBe(true);
  await act(async () => shown.unmount());
  expect(mockWindow.secure).toBe(false);
});

it("on iOS blurs the app switcher's snapshot while any screen holds it", async () => {
  const { coverSnapshot } = jest.requireActual<typeof import('./app_switcher.ios')>('./app_switcher.ios');
  const uncoverTab = coverSnapshot('cards');
  const uncoverForm = coverSnapshot('card-form');
  await act(async () => uncoverTab());
  expect(mockWindow.blurred).toBe(true);
  await act(async () => uncoverForm());
  expect(mockWindow.blurred).toBe(false);
});
