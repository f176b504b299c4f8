// React Navigation's paths and states for its linking, which the app does not use:
// NavigationContainer names them only for its dev tools and a `linking` prop.
import { leftOutFunction } from './leftOut';

export const getStateFromPath = leftOutFunction("React Navigation's getStateFromPath");
export const getPathFromState = leftOutFunction("React Navigation's getPathFromState");
export const getActionFromState = leftOutFunction("React Navigation's getActionFromState");
export const validatePathConfig = leftOutFunction("React Navigation's validatePathConfig");
