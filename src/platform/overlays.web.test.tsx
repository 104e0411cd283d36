import { act, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { liftOf } from '../test/lift';
import { OverlayHost, showSheet } from './overlays';

// The sheets as the browser gets them.
jest.mock('./keyboard', () => jest.requireActual('./keyboard.web'));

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
  const lift = () => liftOf(screen.getByTestId('search'));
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
