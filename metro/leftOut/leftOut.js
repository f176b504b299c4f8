// What our modules give in place of library code the app does not run.

/** The error for reaching `what`, which metro/cuts.js leaves out of the app. */
export function leftOutError(what) {
  return new Error(
    `${what} is left out of the app's bundles (metro/cuts.js); the app now needs it: take that cut out`,
  );
}

/** A function that throws when called. */
export function leftOutFunction(what) {
  return function leftOut() {
    throw leftOutError(what);
  };
}

/** An object that throws when any of its properties is read, or when it is spread. */
export function leftOutObject(what) {
  return new Proxy(
    {},
    {
      get(_target, key) {
        // What module interop and printing ask of any value.
        if (typeof key === 'symbol' || key === '__esModule' || key === 'then') return undefined;
        throw leftOutError(`${what}.${String(key)}`);
      },
      ownKeys() {
        throw leftOutError(what);
      },
    },
  );
}
