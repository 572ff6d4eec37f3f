/*
 * Shows the queued changes that were refused or are held in a bottom drawer, and takes one off the
 * phone once the user has confirmed it. The rows come straight from the queue on each render, so
 * no copy of the list is kept here. One piece of state, the row being asked about, both opens the
 * confirmation dialog and names what its answer applies to. Removal goes through the sync engine
 * by row id.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { Box, Button, Dialog, DialogActions, DialogContent, Drawer, List, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { queueProvider, syncEngineOnlyProvider } from '../../data/providers';
import { valueOr } from '../../data/stream-atom';
import type { OutboxItem } from '../../data/tables';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvEmpty } from '../../ui/kit';
import { describeChange } from './describe-change';
import { isRefused } from '../../data/local-views';

/** The refused changes, each removable from the phone after a confirmation. */
export function RefusedSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l = useAppLocalizations();
  const store = useStore();
  // A held change is not refused: it is still sent at every sync, but it shows here with the server's message, removable.
  const refused = valueOr(useAtomValue(queueProvider), []).filter((row) => isRefused(row) || row.held);
  // Null means that no question is open. Holding the row itself, not a flag, ties the answer to
  // the change whose button was tapped.
  const [asking, setAsking] = useState<OutboxItem | null>(null);

  const answer = async (remove: boolean) => {
    const row = asking;
    // Closes the dialog before the removal is awaited. This render's `asking` is a constant, so
    // `row` still holds the change; a further tap during the closing animation meets the next
    // render's null and discards nothing.
    setAsking(null);
    // Keep, and closing the dialog by its backdrop or Escape, leave the queue untouched.
    if (remove && row) await store.get(syncEngineOnlyProvider).discard(row.id);
  };

  // Under a row's label stands `lastError`, else `errorCode`, else nothing: with no `lastError`
  // and a code of "E1", the line reads "E1".
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} data-key="refused-sheet" slotProps={{ paper: { 'aria-labelledby': 'refused-sheet-title' } }}>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Typography variant="h6" id="refused-sheet-title">
          {t(l, 'Not sent', 'Hazijatumwa')}
        </Typography>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {t(
            l,
            'The server refused these. They stay on this phone until you remove them.',
            'Seva imekataa hizi. Zinabaki kwenye simu hii hadi uziondoe.',
          )}
        </Typography>
        {refused.length === 0 ? (
          <KvEmpty icon={InboxOutlined} text={t(l, 'No one matches.', 'Hakuna anayelingana.')} />
        ) : (
          <List>
            {refused.map((row) => (
              <ListItem
                key={row.id}
                data-key={`refused-${row.id}`}
                secondaryAction={<Button onClick={() => setAsking(row)}>{t(l, 'Remove', 'Ondoa')}</Button>}
              >
                <ListItemIcon>
                  <ErrorOutline color="error" />
                </ListItemIcon>
                <ListItemText primary={describeChange(row)} secondary={row.lastError ?? row.errorCode ?? ''} />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
      <Dialog open={asking !== null} onClose={() => setAsking(null)} aria-labelledby="refused-remove-question">
        <DialogContent id="refused-remove-question">{t(l, 'Remove this from the phone? It will not be sent.', 'Iondoe kwenye simu? Haitatumwa.')}</DialogContent>
        <DialogActions>
          <Button onClick={() => void answer(false)}>{t(l, 'Keep', 'Acha')}</Button>
          <Button variant="contained" onClick={() => void answer(true)}>
            {t(l, 'Remove', 'Ondoa')}
          </Button>
        </DialogActions>
      </Dialog>
    </Drawer>
  );
}
