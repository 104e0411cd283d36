import { View } from 'react-native';

import { ScreenScaffold } from '../platform/scaffold';

// Stands in until the screen is built.
export function DepositScreen() {
  return (
    <ScreenScaffold title="DepositScreen">
      <View />
    </ScreenScaffold>
  );
}
