import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the value of the last committed render, for callbacks registered
 * once (back handlers, form validators) that must see current props and state.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  // Updated on commit, not during render: a render React throws away must not leak out.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
