/*
 * Checks where a toast is drawn and how long it lives while dialogs and sheets open and close
 * around it. Both hosts are mounted together under one provider, so a message can pass between the
 * root and the topmost modal. Layout events are fired by hand where a position depends on measured
 * sizes. Open overlays outlive a render, so each test closes its own at the end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { KeyboardAvoidingView, Modal, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogFrame, OverlayHost, showDialog, showSheet } from './overlays';
import { ToastHost, setMessageClearance, showToast } from './toast';

type Node = { parent: Node | null; props: { style?: unknown } };

/** How far the message's band holds it above the bottom edge. */
function bottomOf(text: string): number | undefined {
  // Climbs from the text through its ancestors and takes the first positive `bottom`. A `bottom`
  // of 0 is passed over, so a message without clearance gives undefined.
  for (let n: Node | null = screen.getByText(text) as unknown as Node; n; n = n.parent) {
    const style = StyleSheet.flatten(n.props.style as never) as { bottom?: number } | undefined;
    if (typeof style?.bottom === 'number' && style.bottom > 0) return style.bottom;
  }
  return undefined;
}

function renderRoot() {
  render(
    <PaperProvider>
      <OverlayHost />
      <ToastHost />
    </PaperProvider>,
  );
}

/** Closes what a test opened: overlays live in a module-level list. */
function dismissAll() {
  // Pressing a scrim finishes its overlay with undefined; with none open the loop does nothing.
  for (const scrim of screen.queryAllByLabelText('关闭')) fireEvent.press(scrim);
  act(() => setMessageClearance(0));
}

describe('the message host', () => {
  it('draws a message shown under an open dialog inside the dialog’s window, once', () => {
    // given
    renderRoot();
    act(() => {
      void showDialog(() => <DialogFrame title="手机号验证" actions={[]} />);
    });
    // when
    act(() => showToast('验证码发送太频繁'));
    // then
    expect(screen.getAllByText('验证码发送太频繁')).toHaveLength(1);
    // The lookup by type throws unless exactly one Modal is mounted, so an overlay left open by
    // another test would fail here.
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('验证码发送太频繁')).toBeTruthy();
    dismissAll();
  });

  it('keeps clear of the bar along the bottom edge at the root, not inside a dialog', () => {
    renderRoot();
    act(() => setMessageClearance(80));
    act(() => showToast('已复制'));
    expect(bottomOf('已复制')).toBe(80);
    act(() => {
      void showDialog(() => <DialogFrame title="对话框" actions={[]} />);
    });
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('已复制')).toBeTruthy();
    // A dialog hands its messages an `above` of 0; only a measured sheet raises them.
    expect(bottomOf('已复制')).toBeUndefined();
    dismissAll();
  });
});

describe('a message while sheets come and go', () => {
  afterEach(() => jest.useRealTimers());

  it('lives its own four seconds, however often a sheet opens and closes', () => {
    // given
    jest.useFakeTimers();
    renderRoot();
    act(() => showToast('地址已复制'));
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    // when: a sheet opened and closed every 1.5 s
    for (let i = 0; i < 3; i++) {
      act(() => {
        void showSheet(() => <Text>网络</Text>);
      });
      // Three rounds of 750 + 750 ms make 4500 ms, past the four seconds. A timer restarted at
      // each opening or closing would have run only 750 ms by the end.
      wait(750);
      act(() => fireEvent.press(screen.getByLabelText('关闭')));
      wait(750);
    }
    // then: 4.5 s after it was shown, it has gone
    expect(screen.queryByText('地址已复制')).toBeNull();
    dismissAll();
  });

  it('rises above an open sheet instead of lying on its rows', () => {
    renderRoot();
    act(() => {
      void showSheet(() => <Text>USDT</Text>);
    });
    // The sheet's reach is window height less sheet top, 844 - 544 = 300, so both layouts are
    // needed.
    fireEvent(screen.UNSAFE_getByType(KeyboardAvoidingView), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    fireEvent(screen.getByTestId('sheet'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 544, width: 390, height: 300 } },
    });
    act(() => showToast('请先选择币种'));
    expect(bottomOf('请先选择币种')).toBe(300);
    dismissAll();
  });
});
