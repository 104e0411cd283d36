import type { Metrics } from 'react-native-safe-area-context';

/** Phones measure their insets before the first frame; the provider waits for them. */
export const initialSafeArea: Metrics | undefined = undefined;
