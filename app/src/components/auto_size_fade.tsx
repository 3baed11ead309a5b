import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Lets a sheet grow and shrink smoothly (300 ms, anchored at the top) when its content changes. */
export function AutoSizeFade({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    setHeight(element.offsetHeight);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      style={{ height, overflow: 'hidden', transition: 'height 300ms ease', transformOrigin: 'top center' }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
