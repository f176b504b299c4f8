// React Navigation's static API (a navigator made from a config object), which the
// app does not use: its navigator is made with components.
import { leftOutFunction } from './leftOut';

const what = "React Navigation's static navigation";
export const createComponentForStaticNavigation = leftOutFunction(what);
export const createComponentForStaticNavigationDeprecated = leftOutFunction(what);
export const createPathConfigForStaticNavigation = leftOutFunction(what);
// Navigators make their screen factories as they load; a screen made with one throws.
export const createScreenFactory = () => leftOutFunction(what);
