/*
 * Shows the candidate's verification requests as cards and lets the account's owner change them.
 * The screen reads the requests and the campaign access as loadable states, keeps the last good
 * reply for the time of a new read, and hands each card its request with the right to edit. A card
 * sends uploads, removals and submissions through one `run` helper, and each success reloads the
 * shared provider. The new reply then flows down to the cards, which hold no copy of the documents
 * themselves.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Description from '@mui/icons-material/Description';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from '../../data/loadable';
import { useRef, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { VerificationMineResponse, VerificationRequest } from '../../api/generated/models';
import { bytesToBase64 } from '../../core/base64';
import { pickPhotoProvider, type PhotoOrigin } from '../../core/photo-source';
import { apiProvider, campaignAccessProvider } from '../../core/providers';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { UnreadablePhoto } from '../../platform/camera/document-photo';
import { KvColors } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { KvBanner, KvErrorView, KvLoading, Tone } from '../../ui/kit';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { PushedPageFrame } from '../../ui/PushedPageFrame';
import { useApiAction } from '../../ui/use-api-action';
import { useShown } from '../../ui/use-shown';
import { verificationProvider } from './verification-provider';
import { documentKindsOf, fileNameOf, isEditable, kindLabel, verificationStatusLabel } from './verification-words';

/**
 * Wrapped once at module level, so each render reads the same atom and gets loading and failure as
 * plain states to branch on.
 */
const verificationState = loadable(verificationProvider);
const accessState = loadable(campaignAccessProvider);
/**
 * Used for errors that carry no message meant for the user, that is, those other than
 * ApiException.
 */
const generic = (l: ReturnType<typeof useAppLocalizations>) => t(l, 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.');

/** The candidate's verification requests; the account's owner adds and removes documents and sends them for review. */
export function VerificationScreen({ onBack }: { onBack?: () => void }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const store = useStore();
  const state = useAtomValue(verificationState);
  const access = useAtomValue(accessState);
  const reload = useSetAtom(verificationProvider);
  // False while the access is still loading or has failed, so the controls appear only once the
  // role is known to be exactly 'Owner'.
  const canEdit = access.state === 'hasData' && access.data?.accountRole === 'Owner';
  // While the list is read again the cards stay, with their chosen kinds.
  const last = useRef<VerificationMineResponse | undefined>(undefined);
  // Written during render and left alone in the other states, so `body` can still draw the earlier
  // reply while a reload is under way.
  if (state.state === 'hasData') last.current = state.data;

  const body = () => {
    // Checked before the kept reply, so a failed read replaces the cards with the error view. The
    // cards unmount then, and their chosen kinds start afresh after a successful retry.
    if (state.state === 'hasError') {
      const e = state.error;
      return <KvErrorView message={e instanceof ApiException ? e.message : generic(l)} onRetry={() => reload()} />;
    }
    const reply = last.current;
    // Reached only before the first reply; later reloads find one in the ref.
    if (!reply) return <KvLoading />;
    return (
      <>
        <Typography variant="body2" sx={{ color: KvColors.muted(theme) }}>
          {t(
            l,
            'Tolvane checks who is behind the campaign before anything public goes out in the candidate’s name. Usually within one working day.',
            'Tolvane huhakiki aliye nyuma ya kampeni kabla chochote cha umma kutoka kwa jina la mgombea. Kwa kawaida ndani ya siku moja ya kazi.',
          )}
        </Typography>
        {reply.verified && <KvBanner tone={Tone.success} controlKey="verification-verified" text={t(l, 'Verified', 'Imehakikiwa')} />}
        {reply.requests.map((request) => (
          <RequestCard key={request.request} request={request} canEdit={canEdit} />
        ))}
      </>
    );
  };

  return (
    <PushedPageFrame title={t(l, 'Verification', 'Uhakiki')} onBack={onBack ?? (() => history.back())} pageKey="verification-page">
      <PullToRefresh
        onRefresh={async () => {
          // The order matters: the reload starts first, so the await below is on the new read and
          // not on the reply already held. The refresh thus ends when that read does.
          reload();
          await store.get(verificationProvider);
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{body()}</Box>
      </PullToRefresh>
    </PushedPageFrame>
  );
}

/**
 * One request with its documents. Status, notes and documents are shown to everyone who sees the
 * card, while the remove buttons, the kind picker, the photo buttons and the submit button need
 * `editable`.
 */
function RequestCard({ request, canEdit }: { request: VerificationRequest; canEdit: boolean }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const store = useStore();
  const shown = useShown();
  const reload = useSetAtom(verificationProvider);
  const kinds = documentKindsOf(request.kind);
  // The first kind is preselected at mount only. The card is keyed by its request, so a reload
  // keeps the user's choice. With no kinds this is undefined and the picker and photo buttons are
  // not drawn.
  const [kind, setKind] = useState<string | undefined>(kinds[0]);
  const { busy, error, setError, run: runCall } = useApiAction();
  // Needs both the owner's right and a status that allows changes, so an owner too gets a
  // read-only card in the other statuses.
  const editable = isEditable(request.status, canEdit);
  const status = verificationStatusLabel(l, request.status);
  const muted = { color: KvColors.muted(theme) };

  // Every success reads the requests again, so each card shows the server's state.
  const run = (call: () => Promise<unknown>) => runCall(call, () => reload());

  // Picks a photo first and uploads it second. `run` wraps the upload alone, so `busy` does not
  // cover the time spent in the camera or gallery.
  const add = async (origin: PhotoOrigin) => {
    if (kind === undefined) return;
    let photo;
    try {
      photo = await store.get(pickPhotoProvider)(origin);
    } catch (e) {
      // Only an unreadable picture gets its own message here; other failures of the picker are
      // thrown on.
      if (!(e instanceof UnreadablePhoto)) throw e;
      // Picking can outlast the card, so the message is set only if the card is still shown.
      if (shown()) setError(t(l, 'This picture could not be read. Choose another.', 'Picha hii haikusomeka. Chagua nyingine.'));
      return;
    }
    // No photo came back, so the card stays as it was, with no call and no message.
    if (!photo) return;
    // A constant keeps the non-empty type inside the closure below, which TypeScript would not
    // grant to the reassignable `photo`.
    const picked = photo;
    // The kind sent is the one chosen when the button was pressed. Base64 turns 3 bytes into 4
    // characters, so a photo of 3,000,000 bytes travels as 4,000,000 characters.
    await run(() =>
      store.get(apiProvider).verificationUpload({
        request: request.request,
        documentKind: kind,
        fileName: fileNameOf(picked.name),
        contentType: picked.contentType,
        contentBase64: bytesToBase64(picked.bytes),
      }),
    );
  };

  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} {...dataKey(`request-${request.kind}`)}>
      <Typography component="h2" sx={{ ...theme.typography.titleMedium }}>
        {kindLabel(l, request.kind)}
      </Typography>
      <KvBanner tone={status.tone} controlKey={`status-${request.kind}`} text={status.text} />
      <Typography variant="body2">{`${t(l, 'Needed: ', 'Inahitajika: ')}${request.needs}`}</Typography>
      {request.decisionNotes !== undefined && <Typography variant="body2">{`${t(l, 'From Tolvane: ', 'Kutoka Tolvane: ')}${request.decisionNotes}`}</Typography>}
      {request.candidateConfirmation && (
        <Typography variant="body2">{`${t(l, 'Candidate’s confirmation: ', 'Uthibitisho wa mgombea: ')}${request.candidateConfirmation.status}`}</Typography>
      )}
      {request.documents.length > 0 && (
        <List dense disablePadding>
          {request.documents.map((d) => (
            <ListItem
              key={d.row}
              disableGutters
              {...dataKey(`document-${d.row}`)}
              secondaryAction={
                editable && (
                  <Tooltip title={t(l, 'Remove', 'Ondoa')}>
                    <span>
                      <IconButton
                        edge="end"
                        disabled={busy}
                        aria-label={t(l, 'Remove', 'Ondoa')}
                        onClick={() => void run(() => store.get(apiProvider).verificationRemove({ request: request.request, row: d.row }))}
                        {...dataKey(`remove-${d.row}`)}
                      >
                        <DeleteOutlined />
                      </IconButton>
                    </span>
                  </Tooltip>
                )
              }
            >
              <ListItemIcon sx={{ minWidth: 36 }}>
                <Description sx={muted} />
              </ListItemIcon>
              <ListItemText primary={d.documentKind} secondary={d.fileName} />
            </ListItem>
          ))}
        </List>
      )}
      {error !== undefined && <KvBanner tone={Tone.danger} controlKey={`error-${request.kind}`} text={error} />}
      {editable && (
        <>
          {kinds.length > 0 && (
            <TextField
              select
              label={t(l, 'Document', 'Hati')}
              value={kind ?? ''}
              onChange={(e) => {
                // An empty value is what the field shows for an undefined kind, so it is never
                // stored as a choice.
                if (e.target.value !== '') setKind(e.target.value);
              }}
              {...dataKey(`kind-${request.kind}`)}
            >
              {kinds.map((k) => (
                <MenuItem key={k} value={k}>
                  {k}
                </MenuItem>
              ))}
            </TextField>
          )}
          {busy && (
            <Typography variant="body2" sx={muted}>
              {t(l, 'Sending…', 'Inatuma…')}
            </Typography>
          )}
          {kinds.length > 0 && (
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button variant="outlined" startIcon={<CameraAlt />} disabled={busy} onClick={() => void add('camera')} sx={{ flex: 1 }} {...dataKey(`photo-${request.kind}`)}>
                {t(l, 'Take a photo', 'Piga picha')}
              </Button>
              <Button variant="outlined" startIcon={<PhotoLibrary />} disabled={busy} onClick={() => void add('gallery')} sx={{ flex: 1 }} {...dataKey(`gallery-${request.kind}`)}>
                {t(l, 'Choose a photo', 'Chagua picha')}
              </Button>
            </Box>
          )}
          <Button variant="contained" disabled={busy || !request.canSubmit} onClick={() => void run(() => store.get(apiProvider).verificationSubmit({ request: request.request }))} {...dataKey(`submit-${request.kind}`)}>
            {t(l, 'Send for review', 'Tuma kwa uhakiki')}
          </Button>
        </>
      )}
    </Card>
  );
}
