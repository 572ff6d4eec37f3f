/*
 * Lists the licence entries from the registry on a pushed page, reading them once when the page
 * mounts. One state value starts at loading and moves to data or error, and the body draws the
 * view for the state it finds. An error stays on screen until the page is mounted again.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { licenceRegistry, type LicenceEntry } from '../../platform/licences/licence-registry';
import { dataKey } from '../../ui/data-key';
import { KvErrorView, KvLoading } from '../../ui/kit';
import { PushedPageFrame } from '../../ui/PushedPageFrame';

/**
 * Entries exist in the data case alone, so the page has to check `state` before TypeScript lets it
 * read them.
 */
type Licences = { state: 'loading' } | { state: 'data'; entries: readonly LicenceEntry[] } | { state: 'error' };

/** The open-source licences of what the app ships, the typeface's included, each text as written. */
export function LicencesScreen({ onBack }: { onBack: () => void }) {
  const l = useAppLocalizations();
  const [licences, setLicences] = useState<Licences>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    // Success and failure are both handled here, so a rejected read becomes the error view and not
    // an unhandled rejection.
    licenceRegistry.licences().then(
      (entries) => live && setLicences({ state: 'data', entries }),
      () => live && setLicences({ state: 'error' }),
    );
    return () => {
      // The read cannot be cancelled, so this makes a late result get dropped after unmount.
      live = false;
    };
  }, []);
  return (
    <PushedPageFrame title="Licences" onBack={onBack} pageKey="licences-page">
      <Typography variant="h6">Kelvaro</Typography>
      {licences.state === 'loading' && <KvLoading />}
      {licences.state === 'error' && <KvErrorView message={t(l, 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.')} />}
      {licences.state === 'data' &&
        licences.entries.map((entry, i) => (
          <Box key={i} {...dataKey('licence')}>
            <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
              {entry.packages.join(', ')}
            </Typography>
            <Typography component="pre" variant="body2" sx={{ whiteSpace: 'pre-wrap', fontFamily: 'inherit', m: 0 }}>
              {entry.text}
            </Typography>
          </Box>
        ))}
    </PushedPageFrame>
  );
}
