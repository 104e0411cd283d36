import { View } from 'react-native';

import { ScreenScaffold } from '../platform/scaffold';

// Stands in until the screen is built.
export function AccountsScreen() {
  return (
    <ScreenScaffold title="AccountsScreen">
      <View />
    </ScreenScaffold>
  );
}
