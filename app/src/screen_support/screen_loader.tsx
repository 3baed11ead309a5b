import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { LOADING_SCREEN } from './messages';

/** A screen fetched on first use from the named export of its module. */
export function lazyNamed<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => load().then((m) => ({ default: m[name] })));
}

/** Shows a spinner while a screen's code is fetched. */
export function ScreenLoader({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div
          role="progressbar"
          aria-label={LOADING_SCREEN}
          style={{ display: 'grid', placeItems: 'center', height: '100%' }}
        >
          <CircularProgress aria-hidden="true" />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}
