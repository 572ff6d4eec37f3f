import { Box } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate, type Location } from 'react-router';

/** Builds a pushed page; `pop(result)` closes it and settles the push with the result. */
export type PageBuilder<T> = (pop: (result?: T) => void) => ReactNode;

interface Layer {
  id: number;
  build: PageBuilder<unknown>;
  resolve: (value: unknown) => void;
  result?: unknown;
}

type Push = <T>(build: PageBuilder<T>) => Promise<T | undefined>;

const PushContext = createContext<Push | null>(null);

interface LayerState {
  kvLayers?: number;
}

function depthOf(state: unknown): number {
  const n = (state as LayerState | null)?.kvLayers;
  return typeof n === 'number' && n > 0 ? n : 0;
}

/**
 * Full-screen pages pushed above a branch, one history entry each, so the
 * browser's back button pops the top one. The depth lives in the location's
 * state, so a kept-alive branch gets its layers back when its location returns.
 */
export function PageStack({ children, location: given }: { children: ReactNode; location?: Location }) {
  const routerLocation = useLocation();
  const location = given ?? routerLocation;
  const navigate = useNavigate();
  const depth = depthOf(location.state);
  const [layers, setLayers] = useState<Layer[]>([]);
  const nextId = useRef(1);

  // Back (or a jump to the branch root) drops the layers above the location's depth.
  useEffect(() => {
    setLayers((current) => {
      if (current.length <= depth) return current;
      for (const layer of current.slice(depth)) layer.resolve(layer.result);
      return current.slice(0, depth);
    });
  }, [depth]);

  const push = useCallback<Push>(
    <T,>(build: PageBuilder<T>) =>
      new Promise<T | undefined>((resolve) => {
        const layer: Layer = { id: nextId.current++, build: build as PageBuilder<unknown>, resolve: resolve as (v: unknown) => void };
        setLayers((current) => [...current, layer]);
        navigate(location.pathname + location.search, {
          state: { ...((location.state as object | null) ?? {}), kvLayers: depth + 1 },
        });
      }),
    [navigate, location, depth],
  );

  const visible = layers.slice(0, depth);
  return (
    <PushContext.Provider value={push}>
      <Box sx={{ position: 'relative', height: '100%' }}>
        <Box sx={{ height: '100%', display: visible.length > 0 ? 'none' : 'block' }}>{children}</Box>
        {visible.map((layer, i) => (
          <Box
            key={layer.id}
            data-key="pushed-page"
            sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', zIndex: 10 + i, overflow: 'auto', display: i === visible.length - 1 ? 'block' : 'none' }}
          >
            <LayerView layer={layer} navigateBack={() => navigate(-1)} />
          </Box>
        ))}
      </Box>
    </PushContext.Provider>
  );
}

function LayerView({ layer, navigateBack }: { layer: Layer; navigateBack: () => void }) {
  const pop = useMemo(
    () => (result?: unknown) => {
      layer.result = result;
      navigateBack();
    },
    [layer, navigateBack],
  );
  return <>{layer.build(pop)}</>;
}

/** Pushes a page above the current branch; resolves with its result (undefined when closed by back). */
export function usePush(): Push {
  const push = useContext(PushContext);
  if (!push) throw new Error('usePush outside a PageStack');
  return push;
}
