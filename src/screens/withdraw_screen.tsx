import { View } from 'react-native';

import { ScreenScaffold } from '../platform/scaffold';

// Stands in until the screen is built.
export function WithdrawScreen() {
  return (
    <ScreenScaffold title="WithdrawScreen">
      <View />
    </ScreenScaffold>
  );
}
