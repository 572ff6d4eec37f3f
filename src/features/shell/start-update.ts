import type { ClientConfig } from '../../api/generated/models';
import { storeAddress } from '../../core/client-config';
import { webUpdateService, type UpdateService } from '../../platform/update/update';

/**
 * Updates the app in place when the platform can; otherwise opens the store
 * page, but only an https one. Never fails to its caller.
 */
export async function startUpdate(
  config: Pick<ClientConfig, 'storeUrl'>,
  service: UpdateService = webUpdateService,
): Promise<void> {
  try {
    const check = await service.checkForUpdate();
    if (check.available && check.immediateAllowed) {
      await service.performImmediateUpdate();
      return;
    }
  } catch {
    // Fall back to the store page.
  }
  const url = storeAddress(config);
  if (url === undefined) return;
  try {
    await service.openStore(url);
  } catch {
    // Nothing more to try.
  }
}
