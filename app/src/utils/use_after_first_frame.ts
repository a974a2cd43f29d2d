import { useEffect, useState } from 'react';

/**
 * False while a component's first frame is drawn, true from the next one: for a part
 * that the first frame need not wait for (a dialog's animation player, which loads and
 * draws its own first picture when it mounts), so that what the user reads shows first.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is painted; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return after;
}
