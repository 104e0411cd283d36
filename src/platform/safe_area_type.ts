import type { Metrics } from 'react-native-safe-area-context';

/** What both safe-area twins (`safe_area.ts`, `safe_area.web.ts`) give. */
export interface SafeAreaTwin {
  /** The insets and frame the root starts with, when known before the first frame. */
  initialSafeArea: Metrics | undefined;
}
