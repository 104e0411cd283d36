// The browser's tab view in place of the library's: the same run through both, and the same
// answers from both.
import {
  NavigationContainer,
  createNavigationContainerRef,
  useIsFocused,
  useNavigation,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The lint's resolver reads `./tab_view` as the web twin too, and would see the pair as one module.
/* eslint-disable import/no-duplicates */
import * as phone from './tab_view';
import * as browser from './tab_view.web';
/* eslint-enable import/no-duplicates */
import type { TabViewTwin } from './tab_view_type';

type Tabs = { one: undefined; two: undefined; three: undefined };

/**
 * Builds a fresh navigator from the given twin, mounts three tabs under a small bar of its own and
 * hands back the container's ref and a log. The navigator, ref and both arrays are made per call,
 * so a run starts with an empty log whichever twin went before.
 */
function host({ createTabNavigator }: TabViewTwin) {
  const Tab = createTabNavigator<Tabs>();
  const ref = createNavigationContainerRef<Tabs>();
  const seen = { events: [] as string[], mounts: [] as string[] };

  function Page({ name }: { name: keyof Tabs }) {
    // The tap count lives only in this component's state, so it drops back to 0 if the tab is ever
    // unmounted. That makes the number in the page's text a witness that the tab was kept.
    const [taps, setTaps] = useState(0);
    const focused = useIsFocused();
    const navigation = useNavigation();
    // Mounts are logged from an effect keyed on name and navigation: a tab that is torn down and
    // built again adds a second entry under its name.
    useEffect(() => {
      seen.mounts.push(name);
      const offFocus = navigation.addListener('focus', () => seen.events.push(`focus ${name}`));
      const offBlur = navigation.addListener('blur', () => seen.events.push(`blur ${name}`));
      return () => {
        offFocus();
        offBlur();
      };
    }, [name, navigation]);
    // One text carries three facts, as in "one 0 shown": the tab, its taps and its focus. The last
    // word follows useIsFocused, thus the router, and not what is drawn on top; the two can differ
    // for a frame in the browser's view.
    return (
      <Pressable onPress={() => setTaps(taps + 1)}>
        <Text>{`${name} ${taps} ${focused ? 'shown' : 'beneath'}`}</Text>
      </Pressable>
    );
  }

  // The safe area provider holds its children back until it has metrics, and no native side
  // measures here, so a fixed frame and insets are given. With `lazy: false` the library's view
  // mounts all three tabs at the start, as the browser's view does without being told.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={ref}>
        <Tab.Navigator
          initialRouteName="one"
          tabBar={({ state, navigation }) => (
            <View accessibilityRole="tablist">
              {state.routeNames.map((name, i) => (
                <Pressable key={name} testID={`go-${name}`} onPress={() => navigation.navigate(name)}>
                  <Text>{i === state.index ? `[${name}]` : name}</Text>
                </Pressable>
              ))}
            </View>
          )}
          screenOptions={{ headerShown: false, lazy: false, freezeOnBlur: false }}
        >
          {(['one', 'two', 'three'] as const).map((name) => (
            <Tab.Screen key={name} name={name}>
              {() => <Page name={name} />}
            </Tab.Screen>
          ))}
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return { ref, seen };
}

/** What a reader of the screen is offered, and what is there but hidden from it. */
function shown() {
  // The pattern takes a word, a number and a word, so it finds the pages and passes over the bar's
  // "one" and "[one]". Hidden elements are included here to catch the tabs lying beneath.
  const all = screen
    .getAllByText(/^\w+ \d+ \w+$/, { includeHiddenElements: true })
    .map((t) => t.props.children);
  // The same query without hidden elements gives what assistive technology can reach; whatever is
  // in the first list but not in this one counts as hidden. Both lists keep the order of the
  // routes.
  const offered = screen.queryAllByText(/^\w+ \d+ \w+$/).map((t) => t.props.children);
  return { offered, hidden: all.filter((text) => !offered.includes(text)) };
}

describe.each([
  ["the library's view (phone)", phone],
  ["the browser's own view", browser],
])('%s', (_, twin) => {
  it('keeps every tab mounted, offers only the chosen one, and tells each tab of its focus', () => {
    const { ref, seen } = host(twin);
    expect(shown()).toEqual({ offered: ['one 0 shown'], hidden: ['two 0 beneath', 'three 0 beneath'] });
    expect(screen.getByText('[one]')).toBeTruthy();

    // The press raises the first tab's count to 1. After the switch it must read "one 1 beneath":
    // still mounted with its state, hidden, and told that it lost focus.
    fireEvent.press(screen.getByText('one 0 shown'));
    fireEvent.press(screen.getByTestId('go-three'));
    expect(ref.getCurrentRoute()?.name).toBe('three');
    expect(screen.getByText('[three]')).toBeTruthy();
    expect(shown()).toEqual({ offered: ['three 0 shown'], hidden: ['one 1 beneath', 'two 0 beneath'] });

    // The way there is one, three, two, so the Back that follows tells the two rules apart:
    // stepping through the visits would land on three, going to the first tab lands on one.
    fireEvent.press(screen.getByTestId('go-two'));
    // Back from another tab goes to the first one, as browser Back does.
    act(() => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('one');
    expect(shown()).toEqual({ offered: ['one 1 shown'], hidden: ['two 0 beneath', 'three 0 beneath'] });

    // Sorted because the order in which the effects ran does not matter, only that there is one
    // entry per tab. A remount during the switches would show up as a fourth.
    expect(seen.mounts.sort()).toEqual(['one', 'three', 'two']);
    // Each switch gives exactly one blur for the tab left and then one focus for the tab entered;
    // Back counts as a switch like the others.
    expect(seen.events).toEqual([
      'focus one',
      'blur one',
      'focus three',
      'blur three',
      'focus two',
      'blur two',
      'focus one',
    ]);
  });
});

it("the browser's own view shows a tab seen before in the tap's frame, and routes to it after", () => {
  // The view routes to a seen tab from a timer set inside an animation frame. Under fake timers
  // neither runs until the test moves the clock, which leaves the moment between tap and routing
  // open to inspection; 100 ms is ample for both.
  jest.useFakeTimers();
  const { ref, seen } = host(browser);
  const nextFrames = () => act(() => jest.advanceTimersByTime(100));
  fireEvent.press(screen.getByTestId('go-two'));
  // Never shown before: routed at once, since its screen may still have to be built.
  expect(ref.getCurrentRoute()?.name).toBe('two');

  // The first tab was seen at the start, so this tap changes only what is drawn. The bar marks
  // "[one]" and the page is offered, yet its text says "beneath" and the route is still two, until
  // the frames have passed and the router catches up.
  fireEvent.press(screen.getByTestId('go-one'));
  expect(screen.getByText('[one]')).toBeTruthy();
  expect(shown()).toEqual({ offered: ['one 0 beneath'], hidden: ['two 0 shown', 'three 0 beneath'] });
  expect(ref.getCurrentRoute()?.name).toBe('two');
  nextFrames();
  expect(ref.getCurrentRoute()?.name).toBe('one');
  expect(shown()).toEqual({ offered: ['one 0 shown'], hidden: ['two 0 beneath', 'three 0 beneath'] });

  // Taps quicker than frames: the last one is where it ends, also when it was routed at once.
  fireEvent.press(screen.getByTestId('go-two'));
  // This is the fourth tap on the bar. The third, on a tab already seen, left a callback holding
  // turn 3; this one raises the turn to 4 and routes at once. When the frame comes, 3 no longer
  // matches 4 and the callback returns without routing back to two.
  fireEvent.press(screen.getByTestId('go-three'));
  expect(ref.getCurrentRoute()?.name).toBe('three');
  nextFrames();
  expect(ref.getCurrentRoute()?.name).toBe('three');
  expect(screen.getByText('[three]')).toBeTruthy();
  expect(shown()).toEqual({ offered: ['three 0 shown'], hidden: ['one 0 beneath', 'two 0 beneath'] });
  // The overridden tap leaves no trace: between the last "blur one" and "focus three" there is no
  // focus or blur of two, since the router never went there.
  expect(seen.events).toEqual([
    'focus one',
    'blur one',
    'focus two',
    'blur two',
    'focus one',
    'blur one',
    'focus three',
  ]);
  jest.useRealTimers();
});
