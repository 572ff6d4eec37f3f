import { createContext, useContext } from 'react';

/**
 * True inside a frame that already tells the person they are offline (the campaign shell's banner), so
 * the pages and app bars within say it no second time.
 */
export const OfflineNoticeShown = createContext(false);

export const useOfflineNoticeShown = (): boolean => useContext(OfflineNoticeShown);
