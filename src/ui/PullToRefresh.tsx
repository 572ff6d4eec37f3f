import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';
import { dataKey } from './data-key';

/** How far the list must be pulled down, in pixels, before letting go reloads it. */
const trigger = 64;

export interface PullToRefreshProps {
  /** Reloads; the indicator stays until it settles. A failure is the caller's to show. */
  onRefresh(): unknown;
  children: ReactNode;
}

/**
 * A scrolling list that reloads when pulled down from its top, by touch or with the mouse.
 * It fills its parent: a flex column or a box of known height.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number | undefined) => {
    start.current = !refreshing && y !== undefined && (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number | undefined) => {
    if (start.current === null || y === undefined) return;
    // Damped, so the list follows the finger at half its speed.
    setPull(Math.max(0, Math.min(trigger * 1.5, (y - start.current) / 2)));
  };
  const cancel = () => {
    start.current = null;
    setPull(0);
  };
  const end = () => {
    if (start.current === null) return;
    const pulled = pull;
    cancel();
    if (pulled < trigger || refreshing) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={scroller}
      {...dataKey('pull-to-refresh')}
      onTouchStart={(e) => begin(e.touches[0]?.clientY)}
      onTouchMove={(e) => move(e.touches[0]?.clientY)}
      onTouchEnd={end}
      onTouchCancel={cancel}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
      sx={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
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
