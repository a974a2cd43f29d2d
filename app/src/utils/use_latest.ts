import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * The latest committed `value`, for handlers and effects that outlive the render
 * they were made in (timers, listeners, completions). Written after each commit,
 * before any event can reach the new screen, never during render.
 */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
