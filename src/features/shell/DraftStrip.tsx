/*
 * Keeps a beta notice at the top of the screen and gives its children the remaining viewport
 * height, where they scroll on their own.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The beta strip above every page, the lock and update screens included. */
export function DraftStrip({ swahili, children }: { swahili: boolean; children: ReactNode }) {
  // The strip's top padding adds the device's safe area: an inset of 24px gives 28px, which keeps
  // the words below a notch.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <Box
        sx={{
          bgcolor: '#F2C14E',
          px: '12px',
          pb: '4px',
          pt: 'calc(4px + env(safe-area-inset-top, 0px))',
          textAlign: 'center',
          flex: '0 0 auto',
        }}
      >
        <Typography data-key="draft-strip" sx={{ color: '#1F2A2E', fontSize: 12, fontWeight: 600, lineHeight: 1.4 }}>
          {swahili ? 'Majaribio (beta) — kwa majaribio ya ndani tu' : 'Beta — internal testing only'}
        </Typography>
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative', overflow: 'auto' }}>{children}</Box>
    </Box>
  );
}
