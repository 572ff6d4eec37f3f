import { Box, Button, ButtonBase } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { mediaWaitingProvider, queueProvider, syncBusyProvider, syncFailureProvider } from '../../data/providers';
import { valueOr } from '../../data/stream-atom';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvBanner, Tone } from '../../ui/kit';
import { RefusedSheet } from './RefusedSheet';
import { bannerCounts } from './sync-banner-counts';
import { syncNow } from './sync-now';

// A banner that opens the sheet is a control: a thumb's height even with one line of text.
const tappable = { display: 'block', textAlign: 'start', borderRadius: 2, '& > [role="status"]': { minHeight: 48 } } as const;

/** What waits to be sent and what the server refused; nothing when nothing waits. */
export function SyncBanner() {
  const l = useAppLocalizations();
  const store = useStore();
  const rows = valueOr(useAtomValue(queueProvider), []);
  const media = valueOr(useAtomValue(mediaWaitingProvider), []);
  const busy = useAtomValue(syncBusyProvider);
  const failure = useAtomValue(syncFailureProvider);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheet = <RefusedSheet open={sheetOpen} onClose={() => setSheetOpen(false)} />;
  // The sheet stays open with its empty view when its last change is removed.
  if (rows.length === 0 && media.length === 0) return sheetOpen ? sheet : null;

  const { unsent, refused, waiting, failedPhotos } = bannerCounts(rows, media);
  const held = rows.some((row) => row.held);
  const sending = t(l, 'Sending…', 'Inatuma…');
  const go = () => void syncNow(store.get).catch(() => undefined);
  const syncButton = (key?: string) => (
    <Button
      size="small"
      onClick={(event) => {
        // Inside the banner that opens the sheet, the button only syncs.
        event.stopPropagation();
        go();
      }}
      {...(key ? { 'data-key': key } : {})}
    >
      {t(l, 'Sync now', 'Tuma sasa')}
    </Button>
  );
  const queueBanner = (
    <KvBanner
      tone={failure && !busy ? Tone.warning : Tone.info}
      controlKey="queue-banner"
      text={
        busy
          ? sending
          : failure
            ? t(l, `Could not send (${unsent}): ${failure.message}`, `Haikuweza kutuma (${unsent}): ${failure.message}`)
            : t(l, `Saved offline (${unsent})`, `Imehifadhiwa bila mtandao (${unsent})`)
      }
      trailing={busy ? undefined : syncButton('sync-now')}
    />
  );
  const photosText = t(l, `Photos waiting to upload: ${waiting}`, `Picha zinazosubiri kupakiwa: ${waiting}`);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, px: 1, pt: 0.5 }}>
      {unsent > 0 &&
        (held ? (
          // With a change held aside, the banner opens the sheet that shows the server's message for it.
          <ButtonBase component="div" onClick={() => setSheetOpen(true)} sx={tappable}>
            {queueBanner}
          </ButtonBase>
        ) : (
          queueBanner
        ))}
      {unsent === 0 && waiting > 0 && (
        <KvBanner tone={Tone.info} controlKey="photos-banner" text={busy ? sending : photosText} trailing={busy ? undefined : syncButton()} />
      )}
      {unsent > 0 && waiting > 0 && <KvBanner tone={Tone.info} controlKey="photos-banner" text={photosText} />}
      {failedPhotos > 0 && (
        <KvBanner tone={Tone.warning} text={t(l, `${failedPhotos} photos could not be sent`, `Picha ${failedPhotos} hazikuweza kutumwa`)} />
      )}
      {refused > 0 && (
        <ButtonBase data-key="refused-banner" onClick={() => setSheetOpen(true)} sx={tappable}>
          <KvBanner tone={Tone.warning} text={t(l, `${refused} not sent: tap to see why`, `${refused} hazijatumwa: gusa kuona sababu`)} />
        </ButtonBase>
      )}
      {sheet}
    </Box>
  );
}
