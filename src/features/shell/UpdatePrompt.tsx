/*
 * Draws an info banner with a Later and an Update now button. It keeps no state: both buttons only
 * call the parent.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { KvBanner, Tone } from '../../ui/kit';
import { pick, type ShellLanguage } from './shell-language';

export interface UpdatePromptProps {
  onUpdate(): void;
  /**
   * The banner does not hide itself. After this call it stays on screen until the parent stops
   * rendering it.
   */
  onLater(): void;
  language: ShellLanguage;
}

/** The strip above the page that tells of a newer version; the page stays usable. */
export function UpdatePrompt({ onUpdate, onLater, language }: UpdatePromptProps) {
  return (
    <KvBanner
      tone={Tone.info}
      controlKey="update-available"
      text={pick(language, 'A new version of Kelvaro is ready.', 'Toleo jipya la Kelvaro liko tayari.')}
      trailing={
        <Stack direction="row" spacing={1} sx={{ flexShrink: 0 }}>
          <Button color="inherit" size="small" onClick={onLater} data-key="update-later">
            {pick(language, 'Later', 'Baadaye')}
          </Button>
          <Button color="inherit" size="small" onClick={onUpdate}>
            {pick(language, 'Update now', 'Sasisha sasa')}
          </Button>
        </Stack>
      }
    />
  );
}
