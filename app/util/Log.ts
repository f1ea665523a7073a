/** Debug logging. Bodies never go here: they carry passwords and the session token. */
export const Log = {
  debug(...args: unknown[]): void {
    if (__DEV__) console.debug(...args);
  },
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
};
