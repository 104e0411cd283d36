import { Pressable, Text } from 'react-native';

import { useClose } from '../platform/navigation';

/**
 * A module that stands in for a screen module: its one screen shows "page:{name}" and closes with
 * true ("完成") or with nothing ("返回"). Use inside a jest.mock factory through requireActual.
 */
export function mockPage(name: string) {
  return {
    [name]: function Page() {
      const close = useClose<boolean>();
      return (
        <>
          <Text>{`page:${name}`}</Text>
          <Pressable onPress={() => close(true)}>
            <Text>完成</Text>
          </Pressable>
          <Pressable onPress={() => close()}>
            <Text>返回</Text>
          </Pressable>
        </>
      );
    },
  };
}
