import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { OverlayHost, showSheet } from './overlays';

// The sheets as the browser gets them.
jest.mock('./keyboard', () => jest.requireActual('./keyboard.web'));

type Node = { type: unknown; props: { style?: unknown }; parent: Node | null };

function liftOf(node: Node | null): number {
  let lift = 0;
  for (let at = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const padding = StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>)?.paddingBottom;
    if (typeof padding === 'number') lift += padding;
  }
  return lift;
}

// A phone browser's visual viewport: the keyboard shrinks it and leaves the page as it was.
class Viewport extends EventTarget {
  height = 844;
  offsetTop = 0;
}

const page = window as unknown as { innerHeight: number; visualViewport?: Viewport };
const viewport = new Viewport();
beforeAll(() => {
  page.innerHeight = 844;
  page.visualViewport = viewport;
});
afterAll(() => {
  delete page.visualViewport;
});

it("lifts an open sheet above a phone browser's keyboard and lowers it when the keyboard goes", () => {
  // given a sheet with a search field, as the country and dialling-code pickers are
  render(
    <PaperProvider>
      <OverlayHost />
    </PaperProvider>,
  );
  act(() => {
    void showSheet(() => <TextInput testID="search" />, { height: '70%' });
  });
  const lift = () => liftOf(screen.getByTestId('search') as unknown as Node);
  const before = lift();

  // when the keyboard takes the lower 300 pixels of the window
  act(() => {
    viewport.height = 544;
    viewport.dispatchEvent(new Event('resize'));
  });
  // then the sheet rises by as much
  expect(lift() - before).toBe(300);

  act(() => {
    viewport.height = 844;
    viewport.dispatchEvent(new Event('resize'));
  });
  expect(lift()).toBe(before);
});
