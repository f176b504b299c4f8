// React Navigation's NavigationContainer calls useLinking on every render, with
// `enabled: false` when it has no `linking` prop, as in the app: it then reads no
// link and its first state is none.
import { leftOutError } from './leftOut';

const NO_STATE = {
  // Synchronous, so the container draws its navigator on its first render.
  then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(undefined) : undefined),
  catch: () => NO_STATE,
};
const NO_LINKING = { getInitialState: () => NO_STATE };

export function useLinking(_container, options) {
  if (options.enabled !== false) {
    throw leftOutError("React Navigation's linking (a `linking` prop on NavigationContainer)");
  }
  return NO_LINKING;
}
