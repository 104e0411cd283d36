import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

/** On a phone the library's own view, whose native screens detach the tabs not shown. */
export const createTabNavigator = createBottomTabNavigator;
