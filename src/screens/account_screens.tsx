import { View } from 'react-native';

import { ScreenScaffold } from '../platform/scaffold';

// Stands in until the screen is built.
export function KycScreen() {
  return (
    <ScreenScaffold title="KycScreen">
      <View />
    </ScreenScaffold>
  );
}

// Stands in until the screen is built.
export function SupportChatScreen() {
  return (
    <ScreenScaffold title="SupportChatScreen">
      <View />
    </ScreenScaffold>
  );
}
