// The area picker as a page pushed on demand: its code loads only when someone opens it.
import type { Area } from '../../api/generated/models/team';
import type { usePush } from '../../core/navigation/page-stack';
import { lazyPage } from '../lazy-page';
import type { AreaPickerOptions } from './area-picker-rules';

export type { AreaPickerOptions, AreaPickerTitle } from './area-picker-rules';

const AreaPickerScreen = lazyPage(() => import('./AreaPickerScreen'), 'AreaPickerScreen');

/** Pushes the picker; resolves with the chosen areas after Done, or undefined when it was closed another way. */
export function pickAreas(push: ReturnType<typeof usePush>, options: AreaPickerOptions): Promise<Area[] | undefined> {
  return push<Area[]>((pop) => <AreaPickerScreen {...options} onDone={(areas) => pop(areas)} onBack={() => pop()} />);
}
