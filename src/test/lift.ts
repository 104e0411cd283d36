import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Node = { type: unknown; props: { style?: unknown }; parent: Node | null };

/** How far a field has been lifted: the bottom padding of the host views around it. */
export function liftOf(element: unknown): number {
  let lift = 0;
  for (let at = element as Node | null; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const padding = StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>)?.paddingBottom;
    if (typeof padding === 'number') lift += padding;
  }
  return lift;
}
