import { atom, type Atom } from 'jotai';
import type { Preferences } from '../platform/storage/preferences';
import { LocaleController } from './locale-controller';
import { ThemeModeController, type ThemeMode } from './theme-mode-controller';

const notSetUp = (): Promise<never> =>
  Promise.reject(new Error('No preferences store: set preferencesProvider before the first render'));

/** The app's plain preferences; start-up sets the real store before the first render. */
export const preferencesProvider = atom<Preferences>({ getString: notSetUp, setString: notSetUp, remove: notSetUp });

interface Notifier {
  subscribe(listener: () => void): () => void;
}

/** The value of an observable object, re-read on each of its notifications while it is watched. */
function notifierValue<N extends Notifier, V>(notifier: Atom<N>, read: (n: N) => V): Atom<V> {
  const version = atom(0);
  const listen = atom(null, (get, set) => {
    const bump = () => set(version, (v) => v + 1);
    const unsubscribe = get(notifier).subscribe(bump);
    // The object may have changed between the first read and this subscription.
    bump();
    return unsubscribe;
  });
  listen.onMount = (subscribe) => subscribe();
  return atom((get) => {
    get(listen);
    get(version);
    return read(get(notifier));
  });
}

/** The language controller; lives as long as the app. */
export const localeControllerProvider = atom((get) => new LocaleController(get(preferencesProvider)));

const localeValue = notifierValue(localeControllerProvider, (c) => c.value);

/** The chosen language code, or null to follow the device; writing it calls `LocaleController.set`. */
export const localeProvider = atom(
  (get) => get(localeValue),
  (get, _set, code: string) => get(localeControllerProvider).set(code),
);

/** The appearance controller; lives as long as the app. */
export const themeModeControllerProvider = atom((get) => new ThemeModeController(get(preferencesProvider)));

const themeModeValue = notifierValue(themeModeControllerProvider, (c) => c.value);

/** The chosen theme mode; writing it calls `ThemeModeController.set`. */
export const themeModeProvider = atom(
  (get) => get(themeModeValue),
  (get, _set, mode: ThemeMode) => get(themeModeControllerProvider).set(mode),
);
