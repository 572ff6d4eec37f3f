/*
 * Shows a list of legal documents, each with a checkbox, and sends the acceptance once all are
 * ticked. The documents passed in decide what is listed and which versions are accepted; the full
 * texts, loaded separately by language, only improve what is displayed. Pressing the button calls
 * the server first and then onDone, and the form stays busy through both. An ApiException from
 * either step becomes a banner above the button, with the ticks kept so the person can try again.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from '../../data/loadable';
import { useMemo, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { LegalDocument } from '../../api/generated/models';
import { apiProvider } from '../../core/providers';
import { fullTextsProvider, legalLanguageProvider } from '../../data/agreements-providers';
import { agreementsHtmlToText } from '../../domain/agreements-text';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvColors } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { KvBanner, Tone } from '../../ui/kit';
import { useBusy } from '../../ui/use-busy';
import { useShown } from '../../ui/use-shown';

export interface AgreementsFormProps {
  /** The documents to accept, shown in this order. */
  documents: readonly LegalDocument[];
  /** The account they are accepted for; leave it out within the campaign sign-up. */
  account?: string;
  /**
   * Runs once the server has accepted; the button stays busy until it settles. An `ApiException` it
   * throws is shown above the button like a refused acceptance.
   */
  onDone: () => Promise<void>;
}

/**
 * The legal documents with a tick each and "Accept and continue"; the full texts (server HTML) are
 * shown as plain text only. The ticks last as long as the block is shown.
 */
export function AgreementsForm({ documents, account, onDone }: AgreementsFormProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const store = useStore();
  const shown = useShown();
  // The language for the legal texts, which is separate from the language of the screen held in l.
  const language = useAtomValue(legalLanguageProvider);
  // Memoised so that renders in the same language read the same atom; a new language switches to
  // another. loadable turns loading and failure into states, so the form can be used without the
  // full texts instead of suspending or throwing.
  const textsState = useAtomValue(useMemo(() => loadable(fullTextsProvider(language)), [language]));
  // Holds document kinds, not keys or positions. Kinds must therefore be unique within the list:
  // two documents of one kind would share a tick and a React key.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const { busy, isBusy, setBusy } = useBusy();
  const [error, setError] = useState<string | undefined>(undefined);

  // Without the full texts (still loading, or failed) the given documents stand alone.
  const fullByKind = new Map<string, LegalDocument>();
  // Indexed by kind to match the given documents. If two texts share a kind, the later one wins.
  if (textsState.state === 'hasData') for (const d of textsState.data) fullByKind.set(d.kind, d);

  const tick = (kind: string, on: boolean) =>
    setTicked((current) => {
      // Copies the set before changing it. React compares by reference, so changing the current
      // set in place would not redraw the checkboxes.
      const next = new Set(current);
      if (on) next.add(kind);
      else next.delete(kind);
      return next;
    });

  const accept = async () => {
    // Stops a second click that lands before the button is redrawn as disabled, which would send
    // the acceptance twice.
    if (isBusy()) return;
    setBusy(true);
    // Clears the previous refusal, so an old message is not left standing during a new attempt.
    setError(undefined);
    try {
      // Sends the versions of the given documents, never those of the full texts: given terms at 3
      // with a full text at 9 sends 3. The account key is left out entirely when no account was
      // passed.
      await store.get(apiProvider).onboardingAcceptTerms({
        documents: documents.map((d) => ({ kind: d.kind, version: d.version })),
        ...(account !== undefined ? { account } : {}),
      });
      // Awaited inside the try, so the button stays busy while the caller reloads or navigates,
      // and an ApiException from there is shown too. By then the server has already accepted, and
      // a retry sends the acceptance again.
      await onDone();
    } catch (e) {
      // Only API failures have a message meant for the person. Anything else is rethrown, after
      // the finally block has released the button.
      if (!(e instanceof ApiException)) throw e;
      if (shown()) setError(e.message);
    } finally {
      // onDone may have navigated away, so state is set only while the form is still shown.
      if (shown()) setBusy(false);
    }
  };

  const muted = KvColors.muted(theme);
  // An empty list counts as fully ticked, because every is true for no elements. The button is
  // then enabled at once.
  const allTicked = documents.every((d) => ticked.has(d.kind));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} {...dataKey('agreements-block')}>
      <Typography variant="body2" sx={{ color: muted }}>
        {t(l, 'Read each agreement and accept it. We record which version you accepted, and when.', 'Soma kila makubaliano na uyakubali. Tunarekodi toleo ulilokubali, na lini.')}
      </Typography>
      {documents.map((d) => {
        const full = fullByKind.get(d.kind);
        // Title, summary and draft notice come from the full text when there is one, otherwise
        // from the given document. The version line and the data keys below stay with d, so the
        // number on screen is the one that gets sent.
        const shownDoc = full ?? d;
        return (
          <Card key={d.kind} variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} {...dataKey(`agreement-${d.key}`)}>
            <Typography component="h2" sx={{ ...theme.typography.titleMedium }}>
              {shownDoc.title}
            </Typography>
            <Typography variant="caption" sx={{ color: muted }}>
              {`${t(l, 'Version ', 'Toleo ')}${d.version}`}
            </Typography>
            {shownDoc.developmentDraft && <KvBanner tone={Tone.warning} text={t(l, 'Development draft: not yet approved.', 'Rasimu ya majaribio: bado haijaidhinishwa.')} />}
            {shownDoc.summary !== undefined && <Typography variant="body2">{shownDoc.summary}</Typography>}
            {full?.body !== undefined && (
              <Accordion disableGutters elevation={0} variant="outlined">
                <AccordionSummary expandIcon={<ExpandMore />} {...dataKey(`full-text-${d.key}`)}>
                  {t(l, 'Read the full text', 'Soma maandishi yote')}
                </AccordionSummary>
                <AccordionDetails>
                  {/* Plain text in a text node: markup from the server is never run or drawn. */}
                  <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }} {...dataKey(`body-${d.key}`)}>
                    {agreementsHtmlToText(full.body)}
                  </Typography>
                </AccordionDetails>
              </Accordion>
            )}
            <FormControlLabel
              control={<Checkbox checked={ticked.has(d.kind)} onChange={(e) => tick(d.kind, e.target.checked)} slotProps={{ input: dataKey(`accept-${d.key}`) as object }} />}
              label={t(l, `I have read and accept the ${shownDoc.title}`, `Nimesoma na ninakubali ${shownDoc.title}`)}
            />
          </Card>
        );
      })}
      {error !== undefined && <KvBanner tone={Tone.danger} controlKey="agreements-error" text={error} />}
      <Button variant="contained" fullWidth disabled={busy || !allTicked} onClick={() => void accept()} {...dataKey('accept-all')}>
        {t(l, 'Accept and continue', 'Kubali na uendelee')}
      </Button>
    </Box>
  );
}
