export type LifecycleChange = 'paused' | 'resumed';

/** The app's comings and goings on the screen. */
export interface AppLifecycle {
  subscribe(listener: (change: LifecycleChange) => void): () => void;
}

/** Hidden or leaving the page pauses; becoming visible again resumes. */
export const webLifecycle: AppLifecycle = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => listener('paused');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};

/** A lifecycle that tests drive by hand. */
export class MemoryLifecycle implements AppLifecycle {
  private _listeners = new Set<(change: LifecycleChange) => void>();

  subscribe(listener: (change: LifecycleChange) => void) {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(change: LifecycleChange): void {
    for (const l of [...this._listeners]) l(change);
  }

  get listening(): number {
    return this._listeners.size;
  }
}
