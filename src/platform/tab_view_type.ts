import type { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

/** What both twins of the shell's tab navigator (`tab_view.ts`, `tab_view.web.tsx`) give. */
export interface TabViewTwin {
  /**
   * The tab navigator: the tabs' router (address, Back, focus and blur events), every tab kept
   * mounted, the chosen one on top and the others beneath it, hidden from assistive technology,
   * then the bar its `tabBar` draws.
   */
  createTabNavigator: typeof createBottomTabNavigator;
}
