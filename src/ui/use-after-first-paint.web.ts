// In the browser a page's first frame costs the style, layout and paint of everything it holds. A
// page whose first sight matters (the offer's fee) draws that part alone, and the rest right after
// its first paint: a frame later, too soon to see, and the first frame stays small.
import { useEffect, useState } from 'react';

export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The frame's callbacks run before it paints; a task queued from one runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
