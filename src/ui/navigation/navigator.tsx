import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  NavigationContainerRefContext,
  StackActions,
  createNavigationContainerRef,
  useIsFocused,
  useNavigation,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, {
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { BackHandler, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { debugPrint } from '../../core/utils/debug_log';
import { TopMessageHost } from '../widgets/top_message/top_message';
import { SnackBarHost } from '../widgets/snack_bar/snack_bar';

// The app's one navigator. Screens push pages and await what the page hands
// back when it pops, open the named routes, and clear the history; nothing
// else in the app talks to the navigation library.

export const ROUTE_NAMES = [
  '/',
  '/signin',
  '/signup',
  '/prayers',
  '/approve',
  '/settings',
  '/reminders',
  '/feedback',
  '/comingsoon',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** How a page comes in: the platform's standard push, or sliding up from below. */
export type Transition = 'default' | 'slide_from_bottom';

/** A page to push: the screen and its transition. `T` is what it pops with. */
export interface PageRoute<T = unknown> {
  readonly page: ReactElement;
  readonly transition: Transition;
  /** Type marker only. */
  readonly resultType?: T;
}

/** A page with the standard transition. */
export class PlainPage<T = unknown> implements PageRoute<T> {
  readonly page: ReactElement;
  readonly transition: Transition = 'default';
  constructor({ page }: { page: ReactElement }) {
    this.page = page;
  }
}

export type DialogOptions = {
  /** Whether a tap beside the dialog closes it. */
  barrierDismissible?: boolean;
};

/**
 * A shown dialog: awaits what it closes with, and closes that dialog alone.
 * Once the dialog is gone (cancel, a tap beside it, back), `close` does nothing.
 */
export type DialogHandle<T = unknown> = Promise<T | undefined> & {
  close(result?: T): void;
  isOpen(): boolean;
};

/** The page a view is drawn on: closes that page alone, and only while it is in the history. */
export type PageHandle = {
  close<T = unknown>(result?: T): void;
};

export interface Navigator {
  /** Pushes a page; resolves with what it pops with (undefined after a plain back). */
  push<T = unknown>(route: PageRoute<T> | ReactElement): Promise<T | undefined>;
  push<P extends object, T = unknown>(screen: ComponentType<P>, args: P): Promise<T | undefined>;
  /** Opens a named route with the standard transition. */
  pushNamed<T = unknown>(name: RouteName): Promise<T | undefined>;
  /** Closes the topmost dialog or page, handing `result` to whoever opened it. */
  pop<T = unknown>(result?: T): void;
  canPop(): boolean;
  /** Replaces the whole history (pages and dialogs) with the named route alone. */
  resetTo(name: RouteName): void;
  /** Replaces the whole history (pages and dialogs) with this page alone: nothing stays below it. */
  replaceAll(route: PageRoute | ReactElement): void;
  /** Shows a modal dialog over everything; resolves with what it closes with. */
  showDialog<T = unknown>(dialog: ReactElement, options?: DialogOptions): DialogHandle<T>;
}

type Pending = { resolve: (value: unknown) => void; seen: boolean };
type PageEntry = { page: ReactElement; transition: Transition };
type DialogEntry = {
  id: string;
  dialog: ReactElement;
  barrierDismissible: boolean;
  resolve: (value: unknown) => void;
  handle: DialogHandle;
};

type StackParams = { navId?: string } | undefined;

const PAGE = '__page';

/** The navigator behind one `AppNavigator`. */
export class StackNavigator implements Navigator {
  readonly container = createNavigationContainerRef<Record<string, StackParams>>();
  private readonly pending = new Map<string, Pending>();
  private readonly pages = new Map<string, PageEntry>();
  private dialogs: DialogEntry[] = [];
  private readonly dialogListeners = new Set<(d: DialogEntry[]) => void>();
  private nextId = 1;
  private routeNames = new Set<string>();

  /** Hands the mounted navigation container to `container`. */
  attach(instance: NavigationContainerRef<Record<string, StackParams>> | null, routeNames: readonly string[] = []): void {
    this.container.current = instance;
    this.routeNames = new Set(routeNames);
  }

  replaceAll(route: PageRoute | ReactElement): void {
    const page = isValidElement(route) ? new PlainPage({ page: route }) : route;
    this.closeDialogs();
    if (!this.container.isReady()) {
      debugPrint('Navigator not ready');
      return;
    }
    const navId = this.newId();
    this.pages.set(navId, { page: page.page, transition: page.transition });
    this.container.dispatch(CommonActions.reset({ index: 0, routes: [{ name: PAGE, params: { navId } }] }));
  }

  push<T = unknown>(route: PageRoute<T> | ReactElement): Promise<T | undefined>;
  push<P extends object, T = unknown>(screen: ComponentType<P>, args: P): Promise<T | undefined>;
  push(target: PageRoute | ReactElement | ComponentType<object>, args?: object): Promise<unknown> {
    let route: PageRoute;
    if (isValidElement(target)) route = new PlainPage({ page: target });
    else if (typeof target === 'function' || isComponentObject(target)) {
      route = new PlainPage({ page: React.createElement(target as ComponentType<object>, args ?? {}) });
    } else route = target as PageRoute;
    const navId = this.newId();
    this.pages.set(navId, { page: route.page, transition: route.transition });
    return this.open(navId, () => this.container.dispatch(StackActions.push(PAGE, { navId })));
  }

  pushNamed<T = unknown>(name: RouteName): Promise<T | undefined> {
    // The stack would drop an unknown name and leave the caller waiting for ever.
    if (!this.routeNames.has(name)) {
      debugPrint(`No route ${name}`);
      return Promise.resolve(undefined);
    }
    const navId = this.newId();
    return this.open(navId, () => this.container.dispatch(StackActions.push(name, { navId })));
  }

  pop<T = unknown>(result?: T): void {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top) {
      this.setDialogs(this.dialogs.slice(0, -1));
      top.resolve(result);
      return;
    }
    if (!this.container.isReady() || !this.container.canGoBack()) return;
    const state = this.container.getRootState();
    const navId = navIdOf(state?.routes[state.index ?? state.routes.length - 1]);
    if (navId) this.settle(navId, result);
    this.container.dispatch(StackActions.pop());
  }

  canPop(): boolean {
    return this.dialogs.length > 0 || (this.container.isReady() && this.container.canGoBack());
  }

  resetTo(name: RouteName): void {
    if (!this.routeNames.has(name)) {
      debugPrint(`No route ${name}`);
      return;
    }
    this.closeDialogs();
    if (!this.container.isReady()) return;
    this.container.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
  }

  private closeDialogs(): void {
    const open = this.dialogs;
    this.setDialogs([]);
    for (const d of open.reverse()) d.resolve(undefined);
  }

  showDialog<T = unknown>(dialog: ReactElement, { barrierDismissible = true }: DialogOptions = {}): DialogHandle<T> {
    const id = this.newId();
    let resolve: (value: unknown) => void = () => {};
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    const handle = Object.assign(promise, {
      close: (result?: T) => this.closeDialog(id, result),
      isOpen: () => this.dialogs.some((d) => d.id === id),
    });
    this.setDialogs([...this.dialogs, { id, dialog, barrierDismissible, resolve, handle: handle as DialogHandle }]);
    return handle;
  }

  /** Closes the dialog `id` if it is still shown; the dialogs over it stay. */
  closeDialog(id: string, result?: unknown): void {
    const entry = this.dialogs.find((d) => d.id === id);
    if (!entry) return;
    this.setDialogs(this.dialogs.filter((d) => d !== entry));
    entry.resolve(result);
  }

  /** Closes the page pushed under `navId` if it is still in the history, and nothing else. */
  closePage(navId: string | undefined, result?: unknown): void {
    if (!navId || !this.container.isReady()) return;
    const state = this.container.getRootState();
    const route = state?.routes.find((r) => navIdOf(r) === navId);
    if (!route || !state) return;
    this.settle(navId, result);
    this.container.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }

  // --- wiring for AppNavigator ---

  /** The page pushed under `navId`, while it is in the history. */
  pageOf(navId: string | undefined): PageEntry | undefined {
    return navId ? this.pages.get(navId) : undefined;
  }

  onDialogsChange(listener: (d: DialogEntry[]) => void): () => void {
    this.dialogListeners.add(listener);
    listener(this.dialogs);
    return () => this.dialogListeners.delete(listener);
  }

  /** Settles every page that has left the history (back button, swipe, reset). */
  onStateChange(state: NavigationState | PartialState<NavigationState> | undefined): void {
    const present = new Set<string>();
    for (const r of state?.routes ?? []) {
      const id = navIdOf(r);
      if (id) present.add(id);
    }
    for (const [id, p] of [...this.pending]) {
      if (present.has(id)) p.seen = true;
      else if (p.seen) this.settle(id, undefined);
    }
    for (const id of [...this.pages.keys()]) {
      if (!present.has(id) && !this.pending.has(id)) this.pages.delete(id);
    }
  }

  private open<T>(navId: string, dispatch: () => void): Promise<T | undefined> {
    if (!this.container.isReady()) {
      this.pages.delete(navId);
      debugPrint('Navigator not ready');
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      this.pending.set(navId, { resolve: resolve as (v: unknown) => void, seen: false });
      dispatch();
    });
  }

  private settle(navId: string, result: unknown): void {
    const p = this.pending.get(navId);
    if (!p) return;
    this.pending.delete(navId);
    p.resolve(result);
  }

  private setDialogs(next: DialogEntry[]): void {
    this.dialogs = next;
    for (const l of this.dialogListeners) l(next);
  }

  private newId(): string {
    return `n${this.nextId++}`;
  }
}

function isComponentObject(v: unknown): boolean {
  // memo() and forwardRef() components are objects with a $$typeof tag.
  return typeof v === 'object' && v !== null && '$$typeof' in v && !('page' in v);
}

function navIdOf(route: { params?: object } | undefined): string | undefined {
  const params = route?.params as StackParams;
  return params?.navId;
}

export const NavigatorContext = createContext<Navigator | null>(null);

const DialogContext = createContext<DialogHandle | null>(null);
const PageContext = createContext<PageHandle | null>(null);

/** The dialog the calling view is drawn in, if any. */
export function useDialogHandle(): DialogHandle | null {
  return useContext(DialogContext);
}

/**
 * The page the calling view is drawn on. A close after awaited work closes
 * that page, not whatever lies on top by then. Off a pushed page (a named
 * route, tests) it falls back to the navigator's pop.
 */
export function usePageHandle(): PageHandle {
  const page = useContext(PageContext);
  const nav = useNavigator();
  return useMemo(() => page ?? { close: (result) => nav.pop(result) }, [page, nav]);
}

/** The app's navigator, for any view inside `AppNavigator`. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() used outside AppNavigator');
  return nav;
}

const HAS_BACK_SWIPE = Platform.OS !== 'web';

/**
 * While the calling view is shown on the page in front, the system back
 * button and gesture do nothing: they neither close the page nor leave the
 * app. A page pushed over it takes back as usual; resets and pops of the
 * app's own still remove it.
 */
export function useRefusedSystemBack(): void {
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  useEffect(() => {
    if (!isFocused) return;
    // The browser's stack has no back swipe; setting the option would only redraw the navigator.
    if (HAS_BACK_SWIPE) navigation.setOptions({ gestureEnabled: false });
    // Back with pages below: the library turns it into a go-back, refused here.
    const unlisten = navigation.addListener('beforeRemove', (e) => {
      if (e.data.action.type === 'GO_BACK') e.preventDefault();
    });
    // Back on the first page: taken, so the app is not left.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      subscription.remove();
      unlisten();
      if (HAS_BACK_SWIPE) navigation.setOptions({ gestureEnabled: true });
    };
  }, [navigation, isFocused]);
}

const Stack = createNativeStackNavigator<Record<string, StackParams>>();

const navTheme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF' } };

export type AppNavigatorProps = {
  /** The screen of each named route, made without arguments. */
  routes: Partial<Record<RouteName, ComponentType>> & { '/': ComponentType };
  initialRoute?: RouteName;
  /** Supply one to drive the navigator from outside (tests); else one is made. */
  navigator?: StackNavigator;
  /** The browser tab's title on every page (else the library names it after the route). */
  title?: string;
};

/** The navigation frame of the app: the named routes and every pushed page. */
export function AppNavigator({ routes, initialRoute = '/', navigator, title }: AppNavigatorProps) {
  const nav = useMemo(() => navigator ?? new StackNavigator(), [navigator]);
  const named = ROUTE_NAMES.filter((n) => routes[n]);

  const PageHost = useMemo(
    () =>
      function PageHost({ route }: { route: { params?: StackParams } }) {
        // Kept from the first render: the page still shows while it slides out.
        const navId = route.params?.navId;
        const [entry] = useState(() => nav.pageOf(navId));
        const handle = useMemo<PageHandle>(() => ({ close: (result) => nav.closePage(navId, result) }), [navId]);
        return entry ? <PageContext.Provider value={handle}>{entry.page}</PageContext.Provider> : <View />;
      },
    [nav],
  );

  const pageOptions = ({ route }: { route: { params?: StackParams } }): NativeStackNavigationOptions => ({
    animation: nav.pageOf(route.params?.navId)?.transition ?? 'default',
  });

  return (
    <NavigatorContext.Provider value={nav}>
      <NavigationContainer
        theme={navTheme}
        documentTitle={title === undefined ? undefined : { formatter: () => title }}
        onStateChange={(s) => nav.onStateChange(s)}
      >
        <AttachContainer nav={nav} routeNames={named} />
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
          {named.map((name) => (
            <Stack.Screen key={name} name={name} component={routes[name]!} />
          ))}
          <Stack.Screen name={PAGE} component={PageHost} options={pageOptions} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost nav={nav} />
      <TopMessageHost />
      <SnackBarHost />
    </NavigatorContext.Provider>
  );
}

function AttachContainer({ nav, routeNames }: { nav: StackNavigator; routeNames: readonly string[] }) {
  const container = useContext(NavigationContainerRefContext);
  const names = routeNames.join('\n');
  useLayoutEffect(() => {
    nav.attach((container ?? null) as NavigationContainerRef<Record<string, StackParams>> | null, names.split('\n'));
    return () => nav.attach(null);
  }, [nav, container, names]);
  return null;
}

function DialogHost({ nav }: { nav: StackNavigator }) {
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  useEffect(() => nav.onDialogsChange(setDialogs), [nav]);
  return (
    <>
      {dialogs.map((d) => (
        <Modal key={d.id} transparent visible animationType="fade" onRequestClose={() => d.handle.close()}>
          <View style={styles.dialogFrame}>
            <Pressable
              testID="dialog-barrier"
              style={StyleSheet.absoluteFill}
              onPress={() => d.barrierDismissible && d.handle.close()}
            />
            <DialogContext.Provider value={d.handle}>{d.dialog}</DialogContext.Provider>
          </View>
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  dialogFrame: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    padding: 40,
  },
});
