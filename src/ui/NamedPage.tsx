import { AppBar, Box, Toolbar, Typography } from '@mui/material';

/** A page whose screen comes in a later release: its name, so routes and tabs can already lead to it. */
export function NamedPage({ pageKey, title }: { pageKey: string; title: string }) {
  return (
    <Box data-key={pageKey} sx={{ minHeight: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
