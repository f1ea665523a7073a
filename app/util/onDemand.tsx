import { lazy, Suspense, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Palette } from './palette';

/** A file that did not arrive is asked for again this many times, a second apart. */
const ATTEMPTS = 4;
const PAUSE_MS = 1000;

async function withRetries<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    }
  }
}

export interface OnDemand<M> {
  /** Fetches the module (once); a lost download is tried again. */
  fetch(): Promise<M>;
  /**
   * A screen drawn from the module: at once when the module has arrived, else after a small
   * spinner while it arrives.
   */
  screen<P extends object>(
    render: (module: M, props: P) => ReactElement,
  ): (props: P) => ReactElement;
}

/**
 * A module of screens fetched the first time one of them opens. On the web it comes as a file
 * of its own, so a visitor who has not signed in loads only what the sign-in screen needs.
 */
export function onDemand<M>(load: () => Promise<M>): OnDemand<M> {
  let arrived: M | undefined;
  let pending: Promise<M> | undefined;
  const fetch = () =>
    (pending ??= withRetries(load).then(
      (module) => (arrived = module),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return {
    fetch,
    screen<P extends object>(render: (module: M, props: P) => ReactElement) {
      const Waited = lazy(async () => {
        const module = await fetch();
        return { default: (props: P) => render(module, props) };
      });
      return function OnDemandScreen(props: P) {
        // Chosen once per screen shown, so that its tree stays the same while it is open.
        const [ready] = useState(() => arrived !== undefined);
        if (ready) return render(arrived as M, props);
        return (
          <Suspense
            fallback={
              <View style={styles.waiting}>
                <ActivityIndicator color={Palette.brand} />
              </View>
            }
          >
            <Waited {...props} />
          </Suspense>
        );
      };
    },
  };
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
