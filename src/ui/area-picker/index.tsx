// The area picker as a page pushed on demand: its code loads only when someone opens it.
import { lazy, Suspense } from 'react';
import type { Area } from '../../api/generated/models/team';
import type { usePush } from '../../core/navigation/page-stack';
import { KvLoading } from '../kit';
import type { AreaPickerOptions } from './area-picker-rules';

export type { AreaPickerOptions, AreaPickerTitle } from './area-picker-rules';

const AreaPickerScreen = lazy(() => import('./AreaPickerScreen'));

/** Pushes the picker; resolves with the chosen areas after Done, or undefined when it was closed another way. */
export function pickAreas(push: ReturnType<typeof usePush>, options: AreaPickerOptions): Promise<Area[] | undefined> {
  return push<Area[]>((pop) => (
    <Suspense fallback={<KvLoading />}>
      <AreaPickerScreen {...options} onDone={(areas) => pop(areas)} onBack={() => pop()} />
    </Suspense>
  ));
}
