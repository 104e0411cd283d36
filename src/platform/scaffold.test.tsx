/*
 * Takes `Deferred` through one rejected load and one that resolves, checking what is on screen
 * after each.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Deferred } from './scaffold';

test('deferred content: busy while loading; a failed load shows its error and a retry that loads again', async () => {
  // Outcomes are used in call order; a third call would return undefined, not a promise.
  const load = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('chunk unreachable'))
    .mockResolvedValueOnce('the document');
  render(
    <PaperProvider>
      <Deferred load={load} render={(text) => <Text>{text}</Text>} />
    </PaperProvider>,
  );
  // Must precede the first await, which lets the rejection settle and replaces the busy view.
  expect(screen.getByLabelText('加载中')).toBeTruthy();
  expect(await screen.findByText('Error: chunk unreachable')).toBeTruthy();
  fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByText('the document')).toBeTruthy();
  // One call from mounting, one from the retry: re-renders must not load again.
  expect(load).toHaveBeenCalledTimes(2);
});
