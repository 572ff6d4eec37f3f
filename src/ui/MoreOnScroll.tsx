import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';

/**
 * How many rows of a long list to draw: a first screenful, and another each time the end of what is drawn
 * scrolls into view. A list of thousands then costs a cheap phone no more than the rows on screen.
 */
export function useGrowingWindow(step: number): { limit: number; more: () => void } {
  const [limit, setLimit] = useState(step);
  return { limit, more: () => setLimit((l) => l + step) };
}

/** Marks the end of the rows drawn so far; calls `onMore` whenever it is on screen. */
export function MoreOnScroll({ onMore, drawn }: { onMore: () => void; drawn: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onMore);
  latest.current = onMore;
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    // Observed afresh after every growth: the first report says whether the end is still on screen.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [drawn]);
  return <Box ref={ref} aria-hidden sx={{ minHeight: 8 }} />;
}
