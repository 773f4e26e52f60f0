// In the browser a page's first frame costs the style, layout and paint of everything it holds. A
// page whose first sight matters (the offer's fee) draws that part alone, and the rest right after
// its first paint: a frame later, too soon to see, and the first frame stays small. The rest is
// drawn as a transition, in slices that give way to whatever else the page has to do (a tap, a
// tick of the count-down), so it never makes a long task of its own.
import { startTransition, useEffect, useState } from 'react';

export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A frame's callbacks run before it paints; a task queued from one runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
