import { useEffect, useRef } from 'react';

/** A ref holding the value of the latest drawing, for callbacks that outlive the drawing. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
