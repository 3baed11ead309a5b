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

/** Builds the screen a named route opens; each opening builds a fresh screen. */
export type RouteTable = Readonly<Record<string, () => ReactNode>>;

interface Entry {
  key: number;
  route: Route;
  name?: string;
  screen: ReactNode;
  resolve: (result: unknown) => void;
}

export interface Navigator {
  /** Opens a screen on top; resolves with what the screen closes with (undefined on back). */
  push<T = unknown>(screen: ReactNode, name?: string): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Replaces the top screen by a named route. */
  pushReplacementNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Opens a named route and closes every screen above the one named `until` (the root stays). */
  pushNamedAndRemoveUntil<T = unknown>(name: string, until: string): Promise<T | undefined>;
  /** Closes every screen, the root too, and opens a fresh named route as the new root. */
  resetTo(name: string): void;
  /** Closes the top screen with a result. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);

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

/**
 * A stack of screens over the root screen. Every pushed screen adds a browser history entry, so
 * that the phone's back button or gesture closes the top screen. Screens below the top stay
 * mounted (hidden), keeping their state as they would under a pushed page.
 */
export function NavigatorProvider({
  root,
  routes,
  rootName = '/home',
  frame = (screens) => screens,
}: {
  root: ReactNode;
  routes: RouteTable;
  rootName?: string;
  /** Wraps the screens inside the navigator, e.g. with the provider of dialogs that navigate. */
  frame?: (screens: ReactNode) => ReactNode;
}) {
  const [stack, setStack] = useState<Entry[]>([]);
  // A fresh root replaces the first one after a reset; its key makes it a new screen.
  const [rootScreen, setRootScreen] = useState({ key: 0, screen: root });
  const stackRef = useRef<Entry[]>([]);
  const nextKey = useRef(1);
  // History steps taken by the app itself, whose popstate events must not close another screen.
  const ownBackSteps = useRef(0);

  const update = useCallback((next: Entry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const build = useCallback(
    (name: string): ReactNode => {
      const route = routes[name];
      if (!route) throw new Error(`No route named ${name}`);
      return route();
    },
    [routes],
  );

  const open = useCallback(
    <T,>(
      screen: ReactNode,
      name: string | undefined,
      below: Entry[],
      closed: Entry[],
    ): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const key = nextKey.current++;
        const route: Route = { isOpen: () => stackRef.current.some((e) => e.key === key) };
        const entry: Entry = { key, route, name, screen, resolve: resolve as (r: unknown) => void };
        // The history keeps one entry per open screen: reuse those of closed screens.
        const extra = 1 - closed.length;
        if (extra > 0) window.history.pushState({ verdaloDepth: below.length + 1 }, '');
        else if (extra < 0) {
          // One traversal, however far, fires a single popstate.
          ownBackSteps.current += 1;
          window.history.go(extra);
        }
        update([...below, entry]);
        for (const c of closed) c.resolve(undefined);
      }),
    [update],
  );

  const navigator = useMemo<Navigator>(() => {
    const nav: Navigator = {
      push: (screen, name) => open(screen, name, stackRef.current, []),
      pushNamed: (name) => nav.push(build(name), name),
      pushReplacementNamed: (name) => {
        const current = stackRef.current;
        return open(build(name), name, current.slice(0, -1), current.slice(-1));
      },
      pushNamedAndRemoveUntil: (name, until) => {
        const current = stackRef.current;
        const keep = until === rootName ? 0 : current.findIndex((e) => e.name === until) + 1;
        return open(build(name), name, current.slice(0, keep), current.slice(keep));
      },
      pop: (result) => {
        const current = stackRef.current;
        const top = current.at(-1);
        if (!top) return;
        update(current.slice(0, -1));
        ownBackSteps.current += 1;
        window.history.back();
        top.resolve(result);
      },
      resetTo: (name) => {
        const closed = stackRef.current;
        if (closed.length > 0) {
          ownBackSteps.current += 1;
          window.history.go(-closed.length);
        }
        update([]);
        setRootScreen({ key: nextKey.current++, screen: build(name) });
        for (const c of closed) c.resolve(undefined);
      },
      canPop: () => stackRef.current.length > 0,
    };
    return nav;
  }, [build, open, rootName, update]);

  useEffect(() => {
    const onPopState = () => {
      if (ownBackSteps.current > 0) {
        ownBackSteps.current -= 1;
        return;
      }
      const current = stackRef.current;
      const top = current.at(-1);
      if (!top) return;
      update(current.slice(0, -1));
      top.resolve(undefined);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [update]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {frame(
        <>
          <div key={rootScreen.key} hidden={stack.length > 0} style={{ height: '100%' }}>
            {rootScreen.screen}
          </div>
          {stack.map((entry, i) => (
            <div key={entry.key} hidden={i < stack.length - 1} style={{ height: '100%' }}>
              <RouteContext.Provider value={entry.route}>{entry.screen}</RouteContext.Provider>
            </div>
          ))}
        </>,
      )}
    </NavigatorContext.Provider>
  );
}
