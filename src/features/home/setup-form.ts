import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { CampaignSetup } from '../../api/generated/models';
import { apiProvider, chosenCampaignProvider } from '../../core/providers';
import { useApiAction } from '../../ui/use-api-action';

export interface SetupForm {
  /** the setup has been read, or failed to be read */
  loaded: boolean;
  /** the last read succeeded: only then may the page save, so a failed read never overwrites with blanks */
  canSave: boolean;
  busy: boolean;
  error: string | undefined;
  /** the chosen campaign, or "" */
  campaign(): string;
  retry(): void;
  /** Runs a save; closes the page on success, keeps the error on the page for an `ApiException`. */
  save(call: () => Promise<unknown>): Promise<void>;
}

/** The shared state of the pages that edit a part of the campaign's setup. */
export function useSetupForm(fill: (setup: CampaignSetup) => void, onDone: () => void): SetupForm {
  const store = useStore();
  const { busy, error, setError, run } = useApiAction();
  const [loaded, setLoaded] = useState(false);
  const [canSave, setCanSave] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const campaign = useCallback(() => store.get(chosenCampaignProvider) ?? '', [store]);

  useEffect(() => {
    let live = true;
    store
      .get(apiProvider)
      .campaignsGetSetup({ campaign: campaign() })
      .then(
        (setup) => {
          if (!live) return;
          fill(setup);
          setError(undefined);
          setCanSave(true);
          setLoaded(true);
        },
        (e: unknown) => {
          if (!live) return;
          setError(e instanceof ApiException ? e.message : undefined);
          setLoaded(true);
        },
      );
    return () => {
      live = false;
    };
    // `fill` is the page's own setter; a new one each render must not read the setup again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, campaign, attempt]);

  const save = async (call: () => Promise<unknown>) => {
    if (canSave) await run(call, onDone);
  };

  const retry = () => {
    setLoaded(false);
    setError(undefined);
    setAttempt((n) => n + 1);
  };
  return { loaded, canSave, busy, error, campaign, retry, save };
}
