import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PageBar } from './PageBar';

/** A pushed page: the app bar with its way back, title and an optional action at the end, then one scrolling column. */
export function PushedPageFrame({
  title,
  onBack,
  pageKey,
  action,
  children,
}: {
  title: string;
  onBack: () => void;
  pageKey: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box data-key={pageKey} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar title={title} onBack={onBack} sticky action={action} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}
