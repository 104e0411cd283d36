import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogFrame, OverlayHost, showDialog } from './overlays';
import { ToastHost, setMessageClearance, showToast } from './toast';

type Node = { parent: Node | null; props: { style?: unknown } };

/** How far the message's band holds it above the bottom edge. */
function bottomOf(text: string): number | undefined {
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
    expect(bottomOf('已复制')).toBeUndefined();
    dismissAll();
  });
});
