import { View } from 'react-native';

import { ScreenScaffold } from '../platform/scaffold';

// Stands in until the screen is built.
export function ExchangeScreen() {
  return (
    <ScreenScaffold title="ExchangeScreen">
      <View />
    </ScreenScaffold>
  );
}
