/*
 * Checks the canned support conversation: what appears, on which side, in which language and when.
 * Messages are read back from the views marked as bubbles, in the order they are drawn. Fake
 * timers control the delay before a reply, so each test moves the clock itself inside act to let
 * the resulting state changes render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLang } from '../l10n';
import { renderScreen } from '../test/render';
import { colors } from '../theme';

function open(name: 'SupportChat') {
  return renderScreen(name, undefined, { lang: 'zh_CN' });
}

describe('SupportChatScreen', () => {
  // Installed before the screen is opened, so the reply timer is created on the fake clock. Real
  // timers come back afterwards for whatever runs next.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const bubbleViews = () => screen.getAllByTestId('bubble');
  // Each bubble holds one Text with a single string as its child, so children can be read as the
  // message itself.
  const bubbles = () => bubbleViews().map((b) => within(b).getByText(/.+/).props.children as string);

  // Where a bubble sits and its colour: the end and brand green for the user, the start and white otherwise.
  function side(text: string): string {
    // A text given as a string must match the whole message, so a question is not confused with
    // the reply that quotes it.
    const view = bubbleViews().find((b) => within(b).queryByText(text));
    const style = StyleSheet.flatten(view?.props.style);
    return `${style.alignSelf} ${style.backgroundColor}`;
  }

  const greeting = /^您好/;
  const send = (text: string) => {
    fireEvent.changeText(screen.getByLabelText('输入消息...'), text);
    fireEvent.press(screen.getByLabelText('发送'));
  };

  it('starts with the greeting alone, on the left', async () => {
    open('SupportChat');
    await screen.findByLabelText('输入消息...');
    const shown = bubbles();
    expect(shown).toHaveLength(1);
    expect(side(shown[0])).toBe('flex-start #FFFFFF');
  });

  it('spaces only send nothing and keep the text', async () => {
    open('SupportChat');
    await screen.findByLabelText('输入消息...');
    send('   ');
    act(() => jest.advanceTimersByTime(1000));
    expect(bubbles()).toHaveLength(1);
    // The field is cleared only when a message is really sent.
    expect(screen.getByLabelText('输入消息...').props.value).toBe('   ');
  });

  it('sends the trimmed text on the right and quotes it on the left 600 ms later', async () => {
    open('SupportChat');
    await screen.findByLabelText('输入消息...');
    send('  怎么充值？ ');
    expect(side('怎么充值？')).toBe(`flex-end ${colors.brand}`);
    expect(screen.getByLabelText('输入消息...').props.value).toBe('');
    const reply = '已收到您的问题“怎么充值？”，客服小助手正在为您处理，请稍候~';
    // One millisecond short of the delay there must be no reply; the next step reaches 600
    // exactly.
    act(() => jest.advanceTimersByTime(599));
    expect(screen.queryByText(reply)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(side(reply)).toBe('flex-start #FFFFFF');
  });

  it('the keyboard submit sends too', async () => {
    open('SupportChat');
    const field = await screen.findByLabelText('输入消息...');
    fireEvent.changeText(field, 'hello');
    fireEvent(field, 'submitEditing');
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('two quick sends give user, user, reply, reply', async () => {
    open('SupportChat');
    await screen.findByLabelText('输入消息...');
    send('一');
    act(() => jest.advanceTimersByTime(200));
    send('二');
    // The clock now stands at 800. The replies were due at 600 and 800, so both have arrived, in
    // the order of the questions.
    act(() => jest.advanceTimersByTime(600));
    expect(bubbles().slice(1)).toEqual([
      '一',
      '二',
      '已收到您的问题“一”，客服小助手正在为您处理，请稍候~',
      '已收到您的问题“二”，客服小助手正在为您处理，请稍候~',
    ]);
  });

  it('the greeting stays in its first language; replies use the language at reply time', async () => {
    open('SupportChat');
    await screen.findByLabelText('输入消息...');
    const first = bubbles()[0];
    expect(first).toMatch(greeting);
    send('hi');
    // The language changes after sending but before the timer fires, which is the moment the reply
    // is put together.
    act(() => {
      AppLang.code.value = 'en';
    });
    act(() => jest.advanceTimersByTime(600));
    expect(bubbles()[0]).toBe(first);
    expect(bubbles()[2]).toMatch(/^We received your question “hi/);
  });

  it('closing right after sending adds no reply and reports nothing', async () => {
    open('SupportChat');
    await screen.findByLabelText('输入消息...');
    send('bye');
    // Leaving does not cancel the timer. It still fires during the advance below and must then do
    // nothing.
    fireEvent.press(screen.getByLabelText('返回'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(/已收到您的问题/)).toBeNull();
  });
});
