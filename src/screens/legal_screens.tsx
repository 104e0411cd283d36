import { View } from 'react-native';

import { ScreenScaffold } from '../platform/scaffold';

// Stands in until the screen is built.
export function TermsScreen() {
  return (
    <ScreenScaffold title="TermsScreen">
      <View />
    </ScreenScaffold>
  );
}

// Stands in until the screen is built.
export function PrivacyScreen() {
  return (
    <ScreenScaffold title="PrivacyScreen">
      <View />
    </ScreenScaffold>
  );
}
