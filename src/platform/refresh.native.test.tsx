/*
 * Renders the scroll view idle, fires a pull, then renders it again as refreshing, reading the
 * RefreshControl's props at each stage. The pull only calls `onRefresh`; the spinner's state
 * follows the `refreshing` prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { colors } from '../theme';
import { RefreshableScroll } from './refresh';

// Android draws the spinner from `colors`; `tintColor` is iOS only.
it('pulls to refresh with the spinner in the brand colour', () => {
  const onRefresh = jest.fn();
  const { rerender } = render(
    <RefreshableScroll refreshing={false} onRefresh={onRefresh}>
      <Text>content</Text>
    </RefreshableScroll>,
  );
  // Looked up afresh on each call, so the props read after `rerender` are the current ones.
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  expect(control().props.colors).toEqual([colors.brand]);
  expect(control().props.refreshing).toBe(false);

  fireEvent(control(), 'refresh');
  expect(onRefresh).toHaveBeenCalledTimes(1);

  rerender(
    <RefreshableScroll refreshing onRefresh={onRefresh}>
      <Text>content</Text>
    </RefreshableScroll>,
  );
  expect(control().props.refreshing).toBe(true);
  expect(screen.getByText('content')).toBeTruthy();
});
