// Refs for work that outlives a render: the newest props an effect or handler reads without
// being rebuilt when they change, and whether the component is still there to take an answer.
import { useEffect, useLayoutEffect, useRef } from 'react';

/** Holds `value` as of the last render. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** True while the component is mounted; an answer that comes later must not set its state. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
