import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type {
  PlainRoute,
  RouteArgs,
  RouteName,
  RouteResult,
  RouteTable,
  ScreenRoutes,
} from './screen_routes';

/** A screen, or a history entry held by something drawn over the screens (dialog, sheet, menu). */
interface Entry {
  key: number;
  route: Route;
  name?: string;
  /** Absent for an overlay's entry. */
  screen?: ReactNode;
  /** Closes the screen or the overlay when the entry is given up (by back, or under a newer screen). */
  resolve: (result: unknown) => void;
  /** Whose overlay the entry is. */
  owner?: object;
}

/** The history entry of an overlay. */
export interface BackEntry {
  /** Gives the entry up when the overlay closes some other way than by back; harmless twice. */
  release(): void;
}

export interface Navigator {
  /** Opens a screen on top; resolves with what the screen closes with (undefined on back). */
  push<T = unknown>(screen: ReactNode, name?: string): Promise<T | undefined>;
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined>;
  /** Replaces the top screen by a named route. */
  pushReplacementNamed<N extends PlainRoute>(name: N): Promise<RouteResult<N> | undefined>;
  /** Opens a named route and closes every screen above the one named `until` (the root stays). */
  pushNamedAndRemoveUntil<N extends PlainRoute>(
    name: N,
    until: RouteName,
  ): Promise<RouteResult<N> | undefined>;
  /** Closes every screen, the root too, and opens a fresh named route as the new root. */
  resetTo(name: PlainRoute): void;
  /** Closes the top screen with a result, and what is open over it. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /**
   * Gives an overlay opened now a history entry on the stack, so that back closes it (`onBack`)
   * before the screen beneath; a screen opened from the overlay stacks over it. `owner` names the
   * overlay to `useIsCovered`.
   */
  holdBackEntry(onBack: () => void, owner: object): BackEntry;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RoutesContext = createContext<RouteTable | null>(null);

function buildRoute(routes: RouteTable, name: RouteName, args: unknown): ReactNode {
  // The navigator's signatures pair each name with its arguments.
  return (routes[name] as (args: unknown) => ReactNode)(args);
}

/**
 * A named route's screen drawn in place rather than stacked, as the pages of the home frame are:
 * the frame names its pages without loading their code.
 */
export function RouteView<N extends RouteName>({ name, args }: { name: N; args?: ScreenRoutes[N] }) {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('RouteView needs a NavigatorProvider');
  return buildRoute(routes, name, args);
}

/** The route a screen was opened as. */
export interface Route {
  /** False once the route was closed, by pop or by being removed under a newer route. */
  isOpen(): boolean;
}

const ROOT_ROUTE: Route = { isOpen: () => true };
const RouteContext = createContext<Route>(ROOT_ROUTE);

/** The route of the calling screen; a screen that awaited another checks it before closing itself. */
export function useRoute(): Route {
  return useContext(RouteContext);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorProvider');
  return navigator;
}

/** Whether a screen opened since lies over the overlay of `owner`. */
export function useIsCovered(): (owner: object) => boolean {
  const stack = useContext(StackContext);
  return useCallback(
    (owner) => {
      const at = stack.findIndex((e) => e.owner === owner);
      return at >= 0 && stack.slice(at + 1).some((e) => e.screen !== undefined);
    },
    [stack],
  );
}

const StackContext = createContext<readonly Entry[]>([]);

const depthOf = (state: unknown): number => {
  const depth = (state as { verdaloDepth?: unknown } | null)?.verdaloDepth;
  return typeof depth === 'number' ? depth : 0;
};

/**
 * A stack of screens, and of the overlays opened over them, over the root screen. The browser
 * history holds one entry per stacked item (`verdaloDepth` in its state counts them), so that the
 * phone's back button or gesture closes the top one. Screens below the top stay mounted (hidden),
 * keeping their state as they would under a pushed page.
 */
export function NavigatorProvider({
  root,
  routes,
  rootName = '/home',
  frame = (screens) => screens,
}: {
  root: ReactNode;
  routes: RouteTable;
  rootName?: RouteName;
  /** Wraps the screens inside the navigator, e.g. with the provider of dialogs that navigate. */
  frame?: (screens: ReactNode) => ReactNode;
}) {
  const [stack, setStack] = useState<Entry[]>([]);
  // A fresh root replaces the first one after a reset; its key makes it a new screen.
  const [rootScreen, setRootScreen] = useState({ key: 0, screen: root });
  const stackRef = useRef<Entry[]>([]);
  const nextKey = useRef(1);
  // While the app's own traversal is under way, whose popstate is no back of the user's.
  const traversing = useRef(false);
  const syncQueued = useRef(false);

  // Brings the history to one entry per stacked item. Changes made in one go (an overlay closed
  // and a screen opened) become one step: every traversal fires a popstate of its own.
  const syncHistory = useCallback(() => {
    if (traversing.current) return;
    const want = stackRef.current.length;
    const have = depthOf(window.history.state);
    if (want < have) {
      traversing.current = true;
      window.history.go(want - have);
    } else {
      for (let depth = have + 1; depth <= want; depth++)
        window.history.pushState({ verdaloDepth: depth }, '');
    }
  }, []);

  const update = useCallback(
    (next: Entry[]) => {
      stackRef.current = next;
      setStack(next);
      if (syncQueued.current) return;
      syncQueued.current = true;
      queueMicrotask(() => {
        syncQueued.current = false;
        syncHistory();
      });
    },
    [syncHistory],
  );

  // Takes items off the stack, then lets each know, the top first.
  const close = useCallback(
    (kept: Entry[], closed: readonly Entry[]) => {
      update(kept);
      for (const c of [...closed].reverse()) c.resolve(undefined);
    },
    [update],
  );

  const build = useCallback((name: RouteName, args?: unknown) => buildRoute(routes, name, args), [routes]);

  const entryOf = useCallback((fields: Omit<Entry, 'key' | 'route'>): Entry => {
    const key = nextKey.current++;
    const route: Route = { isOpen: () => stackRef.current.some((e) => e.key === key) };
    return { key, route, ...fields };
  }, []);

  const open = useCallback(
    <T,>(screen: ReactNode, name: string | undefined, keep: number): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const entry = entryOf({ name, screen, resolve: resolve as (r: unknown) => void });
        const current = stackRef.current;
        close([...current.slice(0, keep), entry], current.slice(keep));
      }),
    [close, entryOf],
  );

  const navigator = useMemo<Navigator>(() => {
    // Where the top screen stands; the overlays above it are its own.
    const topScreen = () => stackRef.current.findLastIndex((e) => e.screen !== undefined);
    const nav: Navigator = {
      push: (screen, name) => open(screen, name, stackRef.current.length),
      pushNamed: (name, ...[args]) => nav.push(build(name, args), name),
      pushReplacementNamed: (name) => open(build(name), name, Math.max(topScreen(), 0)),
      pushNamedAndRemoveUntil: (name, until) => {
        const current = stackRef.current;
        const keep = until === rootName ? 0 : current.findIndex((e) => e.name === until) + 1;
        return open(build(name), name, keep);
      },
      pop: (result) => {
        const at = topScreen();
        if (at < 0) return;
        const current = stackRef.current;
        const top = current[at]!;
        close(current.slice(0, at), current.slice(at + 1));
        top.resolve(result);
      },
      resetTo: (name) => {
        close([], stackRef.current);
        setRootScreen({ key: nextKey.current++, screen: build(name) });
      },
      canPop: () => topScreen() >= 0,
      holdBackEntry: (onBack, owner) => {
        const entry = entryOf({ resolve: onBack, owner });
        update([...stackRef.current, entry]);
        return {
          release: () => {
            if (entry.route.isOpen()) update(stackRef.current.filter((e) => e !== entry));
          },
        };
      },
    };
    return nav;
  }, [build, close, entryOf, open, rootName, update]);

  useEffect(() => {
    // A reload keeps the entry's state: the fresh stack starts empty, at its own entry.
    const state: unknown = window.history.state;
    window.history.replaceState({ ...(typeof state === 'object' ? state : {}), verdaloDepth: 0 }, '');
  }, []);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (traversing.current) traversing.current = false;
      else {
        // The user's back: close what lies above the entry reached.
        const reached = depthOf(event.state);
        const current = stackRef.current;
        if (reached < current.length) close(current.slice(0, reached), current.slice(reached));
      }
      syncHistory();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [close, syncHistory]);

  const topScreen = stack.findLastIndex((e) => e.screen !== undefined);
  return (
    <RoutesContext.Provider value={routes}>
      <NavigatorContext.Provider value={navigator}>
        <StackContext.Provider value={stack}>
          {frame(
            <>
              <div key={rootScreen.key} hidden={topScreen >= 0} style={{ height: '100%' }}>
                {rootScreen.screen}
              </div>
              {stack.map(
                (entry, i) =>
                  entry.screen !== undefined && (
                    <div key={entry.key} hidden={i !== topScreen} style={{ height: '100%' }}>
                      <RouteContext.Provider value={entry.route}>{entry.screen}</RouteContext.Provider>
                    </div>
                  ),
              )}
            </>,
          )}
        </StackContext.Provider>
      </NavigatorContext.Provider>
    </RoutesContext.Provider>
  );
}
