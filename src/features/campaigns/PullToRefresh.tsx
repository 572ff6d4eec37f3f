import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far the list must be pulled down, in pixels, before letting go reloads it. */
const trigger = 64;

export interface PullToRefreshProps {
  /** Reloads; the indicator stays until it settles. */
  onRefresh(): Promise<void>;
  children: ReactNode;
}

/** A scrolling list that reloads when pulled down from its top. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    start.current = !refreshing && touch && (scroller.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (start.current === null || !touch) return;
    // Damped, so the list follows the finger at half its speed.
    setPull(Math.max(0, Math.min(trigger * 1.5, (touch.clientY - start.current) / 2)));
  };
  const onTouchEnd = () => {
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
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, height: refreshing ? 40 : pull }}>
          <CircularProgress
            size={24}
            {...(refreshing ? {} : { variant: 'determinate' as const, value: Math.min(100, (pull / trigger) * 100) })}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
