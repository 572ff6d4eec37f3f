import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Routes, useLocation, useNavigate, type Location } from 'react-router';
import { PageStack } from './page-stack';

export interface Branch {
  /** the branch's first page, e.g. "/c/home" */
  root: string;
  /** the <Route> elements of the branch, with absolute paths */
  routes: ReactNode;
}

export function branchOf(branches: readonly Branch[], path: string): number {
  return branches.findIndex((b) => path === b.root || path.startsWith(`${b.root}/`));
}

/**
 * Renders every visited branch at once, each at its own last location, and
 * hides the inactive ones, so each keeps its navigation stack while another is shown.
 */
export function KeptAliveBranches({ branches }: { branches: readonly Branch[] }) {
  const location = useLocation();
  const current = branchOf(branches, location.pathname);
  const [visited, setVisited] = useState<Map<number, Location>>(() => new Map());
  const live = new Map(visited);
  if (current >= 0) live.set(current, location);

  useEffect(() => {
    if (current < 0) return;
    setVisited((v) => (v.get(current) === location ? v : new Map(v).set(current, location)));
  }, [current, location]);

  return (
    <>
      {[...live.entries()]
        .sort(([a], [b]) => a - b)
        .map(([index, loc]) => (
          <Box key={index} data-key={`branch-${index}`} sx={{ height: '100%', display: index === current ? 'block' : 'none' }}>
            <PageStack location={loc}>
              <Routes location={loc}>{branches[index]!.routes}</Routes>
            </PageStack>
          </Box>
        ))}
    </>
  );
}

/** Switching tabs: another branch returns to where it was left; the current one returns to its root. */
export function useBranchSwitch(branches: readonly Branch[]) {
  const location = useLocation();
  const navigate = useNavigate();
  const last = useRef(new Map<number, Location>());
  const current = branchOf(branches, location.pathname);
  if (current >= 0) last.current.set(current, location);
  return (index: number) => {
    const target = branches[index];
    if (!target) return;
    if (index === current) {
      navigate(target.root);
      last.current.delete(index);
      return;
    }
    const remembered = last.current.get(index);
    if (remembered) navigate(remembered.pathname + remembered.search, { state: remembered.state });
    else navigate(target.root);
  };
}
