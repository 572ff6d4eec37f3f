import Typography from '@mui/material/Typography';

/** The product mark at the top of the gate screens, 40 points high. */
export function GateLogo() {
  return (
    <Typography component="div" aria-label="Kelvaro" sx={{ height: 40, lineHeight: '40px', fontSize: 28, fontWeight: 800, letterSpacing: 0.5 }}>
      Kelvaro
    </Typography>
  );
}
