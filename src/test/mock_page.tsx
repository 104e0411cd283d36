import { Pressable, Text } from 'react-native';

import { useClose } from '../platform/navigation';
import { ScreenScaffold } from '../platform/scaffold';
import type { RouteName } from '../routes';

/**
 * A screen that stands in for route `name`: titled "page:{name}", it shows its params and closes
 * with true ("完成") or with nothing ("返回", or the title bar's back control).
 */
export function stubScreen(name: RouteName) {
  return function Stub(params: object) {
    const close = useClose<'Deposit'>();
    return (
      <ScreenScaffold title={`page:${name}`}>
        <Text>{`params:${JSON.stringify(params)}`}</Text>
        <Pressable onPress={() => close(true)}>
          <Text>完成</Text>
        </Pressable>
        <Pressable onPress={() => close()}>
          <Text>返回</Text>
        </Pressable>
      </ScreenScaffold>
    );
  };
}
