import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * One finger on `element`, fed to the responder that holds it (the nearest one above it) as the
 * phone's touch system would: a touch history that `PanResponder` reads its gesture from.
 * `moveBy` moves the finger one frame later each time. The handlers are called straight: the
 * testing library's `fireEvent` asks the responder again before each event, which the touch
 * system never does once a touch is granted.
 */
export function finger(element: ReactTestInstance) {
  let time = 1;
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: time,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: time,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: time,
  };
  const event = () => ({
    nativeEvent: { pageX: touch.currentPageX, pageY: touch.currentPageY, timestamp: time },
    touchHistory: {
      numberActiveTouches: touch.touchActive ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [{ ...touch }],
    },
  });
  /** The handler the responder has for `name`, called as the touch system calls it. */
  const handler = (name: string) => {
    for (let at: ReactTestInstance | null = element; at; at = at.parent) {
      const found = at.props[name] as ((e: unknown) => unknown) | undefined;
      if (found) return found;
    }
    throw new Error(`no ${name} above the element`);
  };
  const send = (name: string) => act(() => void handler(name)(event()));
  return {
    /** Whether the element's responder takes a touch that starts on it. */
    wanted: () => handler('onStartShouldSetResponder')(event()) === true,
    down: () => {
      if (handler('onStartShouldSetResponder')(event()) !== true) throw new Error('the touch is refused');
      send('onResponderGrant');
    },
    moveBy: (dx: number, dy: number) => {
      time += 16;
      Object.assign(touch, {
        previousPageX: touch.currentPageX,
        previousPageY: touch.currentPageY,
        previousTimeStamp: touch.currentTimeStamp,
        currentPageX: touch.currentPageX + dx,
        currentPageY: touch.currentPageY + dy,
        currentTimeStamp: time,
      });
      send('onResponderMove');
    },
    up: () => {
      touch.touchActive = false;
      send('onResponderRelease');
    },
    /** Another responder (a scrolling list) asks for the touch; true when it is given up. */
    askedToLetGo: () => handler('onResponderTerminationRequest')(event()) === true,
    /** The system takes the touch away (the list scrolls, a call comes in). */
    takenAway: () => {
      touch.touchActive = false;
      send('onResponderTerminate');
    },
  };
}
