import { View } from 'react-native';

import { ScreenScaffold } from '../platform/scaffold';

// Stands in until the screen is built.
export function LanguageScreen() {
  return (
    <ScreenScaffold title="LanguageScreen">
      <View />
    </ScreenScaffold>
  );
}

// Stands in until the screen is built.
export function InviteScreen() {
  return (
    <ScreenScaffold title="InviteScreen">
      <View />
    </ScreenScaffold>
  );
}

// Stands in until the screen is built.
export function CouponsScreen() {
  return (
    <ScreenScaffold title="CouponsScreen">
      <View />
    </ScreenScaffold>
  );
}

// Stands in until the screen is built.
export function DeductionOrderScreen() {
  return (
    <ScreenScaffold title="DeductionOrderScreen">
      <View />
    </ScreenScaffold>
  );
}

// Stands in until the screen is built.
export function NotificationsScreen() {
  return (
    <ScreenScaffold title="NotificationsScreen">
      <View />
    </ScreenScaffold>
  );
}

// Stands in until the screen is built.
export function AboutScreen() {
  return (
    <ScreenScaffold title="AboutScreen">
      <View />
    </ScreenScaffold>
  );
}
