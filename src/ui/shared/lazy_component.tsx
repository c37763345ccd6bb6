// Screens that the first frame does not need come in their own script chunks
// in the browser build, fetched after it (the phone's bundle holds them all).
// Each is fetched once; once fetched it renders at once, like any component.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugPrint, errorText } from '../../core/utils/debug_log';
import { afterFirstContentfulPaint } from '../../platform/first_paint';

export interface LazyComponent<P extends object> {
  (props: P): ReactElement;
  /** Fetches the chunk once; later calls share the first fetch, a failed one is tried again. */
  preload(): Promise<ComponentType<P>>;
  /** The component, once fetched. */
  loaded(): ComponentType<P> | null;
}

const everyLazy = new Set<LazyComponent<never>>();

export type LazyOptions<P> = {
  /** Shown until the component is there; a blank page without it. */
  fallback?: (props: P) => ReactElement;
  /** What a first showing waits for before it fetches (`preload` does not wait). */
  fetchAfter?: () => Promise<void>;
};

/**
 * A component whose module is fetched by `load` on first showing (or
 * `preload`). Until then it shows the fallback; a failed fetch shows its
 * error and is tried again when shown again.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, { fallback, fetchAfter }: LazyOptions<P> = {}): LazyComponent<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (c) => (component = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function Lazy(props: P): ReactElement {
    const [shown, setShown] = useState<{ c: ComponentType<P> } | null>(() => (component ? { c: component } : null));
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (shown) return;
      let live = true;
      (fetchAfter ? fetchAfter().then(preload) : preload()).then(
        (c) => live && setShown({ c }),
        (e: unknown) => {
          debugPrint(`Could not load a page: ${errorText(e)}`);
          if (live) setFailure(e);
        },
      );
      return () => {
        live = false;
      };
    }, [shown]);
    if (shown) {
      const Shown = shown.c;
      return <Shown {...props} />;
    }
    if (failure !== null) {
      return (
        <View style={styles.page} testID="lazy-failed">
          <Text style={styles.error}>{`THE PAGE COULD NOT BE LOADED : ${errorText(failure)}`}</Text>
        </View>
      );
    }
    return fallback ? fallback(props) : <View style={styles.page} testID="lazy-loading" />;
  }

  const lazy = Object.assign(Lazy, { preload, loaded: () => component });
  everyLazy.add(lazy as unknown as LazyComponent<never>);
  return lazy;
}

/**
 * Settles once the frame being drawn is on screen: a chunk fetched or run
 * before that would hold it back. The app's first contentful frame counts
 * only once the platform says it was shown.
 */
export function afterNextPaint(): Promise<void> {
  return afterFirstContentfulPaint().then(
    () =>
      new Promise((resolve) => {
        requestAnimationFrame(() => setTimeout(resolve, 0));
      }),
  );
}

/** Fetches every lazy component made so far; failures are left for their first showing. */
export function preloadAllLazy(): Promise<void> {
  return Promise.all([...everyLazy].map((l) => l.preload().catch(() => undefined))).then(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center', padding: 20 },
  error: { color: '#D32F2F', fontSize: 14, textAlign: 'center' },
});
