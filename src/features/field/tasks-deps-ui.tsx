// Stand-in for the kit's pull-to-refresh list until the shared one exists.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';

/** How far the list must be pulled down, in pixels, before letting go reloads it. */
const trigger = 64;

/** A scrolling list that reloads when pulled down from its top; the indicator stays until the reload settles. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < trigger || refreshing) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={scroller}
      data-key="pull-to-refresh"
      onTouchStart={(e) => {
        const y = e.touches[0]?.clientY;
        start.current = !refreshing && y !== undefined && (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
      }}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (start.current === null || y === undefined) return;
        // Damped: the list follows the finger at half its speed.
        setPull(Math.max(0, Math.min(trigger * 1.5, (y - start.current) / 2)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, height: refreshing ? 40 : pull }}>
          <CircularProgress size={24} {...(refreshing ? {} : { variant: 'determinate' as const, value: Math.min(100, (pull / trigger) * 100) })} />
        </Box>
      )}
      {children}
    </Box>
  );
}
