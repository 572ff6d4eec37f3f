/*
 * Edits the title and body of the privacy notice and publishes both in one request. The setup read
 * by the form hook supplies the stored HTML, which is turned into plain text for the multiline
 * field; publishing turns the text back into HTML. Loading, errors, the retry button and closing
 * the page all follow the state of that hook.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useState } from 'react';
import { apiProvider } from '../../core/providers';
import { agreementsHtmlToText, textToHtml } from '../../domain/agreements-text';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvLoading } from '../../ui/kit';
import { PushedPageFrame } from '../../ui/PushedPageFrame';
import { SetupProblem } from './SetupProblem';
import { useSetupForm } from './setup-form';

/** The campaign's privacy notice, edited as plain paragraphs and published as simple HTML. */
export function NoticeScreen({ onBack }: { onBack: () => void }) {
  const l = useAppLocalizations();
  const store = useStore();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Runs after each successful read of the setup, so a retry replaces whatever the two fields
  // held. A campaign without a notice starts with both empty.
  const form = useSetupForm((setup) => {
    setTitle(setup.notice.title ?? '');
    setBody(agreementsHtmlToText(setup.notice.body ?? ''));
  }, onBack);

  // The HTML sent is built anew from the edited text, not patched into the stored HTML, so only
  // what the plain text can express is published.
  const publish = () =>
    void form.save(() => store.get(apiProvider).campaignsPublishNotice({ campaign: form.campaign(), title: title.trim(), body: textToHtml(body) }));

  // After a failed read `loaded` is true but `canSave` is not: the empty fields appear with
  // Publish disabled, and `SetupProblem` offers the retry that brings the loading state back.
  return (
    <PushedPageFrame title={t(l, 'Privacy notice', 'Taarifa ya faragha')} onBack={onBack} pageKey="notice-page">
      {!form.loaded ? (
        <KvLoading />
      ) : (
        <>
          <TextField label={t(l, 'Title', 'Kichwa')} value={title} onChange={(e) => setTitle(e.target.value)} slotProps={{ htmlInput: { 'data-key': 'notice-title' } }} />
          <TextField
            label={t(l, 'What people read', 'Wanachosoma watu')}
            multiline
            minRows={8}
            maxRows={20}
            value={body}
            onChange={(e) => setBody(e.target.value)}
            helperText={t(
              l,
              'Fill in anything in [square brackets], then publish. Leave a blank line between paragraphs.',
              'Jaza chochote kilicho kwenye [mabano], kisha uchapishe. Acha mstari mtupu kati ya aya.',
            )}
            slotProps={{ htmlInput: { 'data-key': 'notice-body', enterKeyHint: 'enter' }, formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
          />
          <SetupProblem form={form} />
          <Button variant="contained" disabled={form.busy || !form.canSave} onClick={publish} data-key="notice-publish">
            {t(l, 'Publish', 'Chapisha')}
          </Button>
        </>
      )}
    </PushedPageFrame>
  );
}
