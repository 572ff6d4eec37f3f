/*
 * Describes pushing and pulling sync data and the two media steps, getting an upload URL and
 * confirming the upload. All four are POST calls with a written request, pull included, and none
 * carries the idempotent flag.
 */
import { CampaignMode } from '../campaign-mode';
import { operation } from '../operation';
import * as m from './models/sync';

const required = CampaignMode.required;

// sync, media: called on a client pinned to the campaign being synced.
export const syncOperations = {
  syncPush: operation({ method: 'kelvaro.api.v1.sync.push', verb: 'POST', mode: required, request: m.SyncPushRequest, reply: m.SyncPushResponse }),
  syncPull: operation({ method: 'kelvaro.api.v1.sync.pull', verb: 'POST', mode: required, request: m.SyncPullRequest, reply: m.SyncPullResponse }),
  mediaUploadUrl: operation({ method: 'kelvaro.api.v1.media.upload_url', verb: 'POST', mode: required, request: m.MediaUploadUrlRequest, reply: m.MediaUploadUrlResponse }),
  mediaConfirm: operation({ method: 'kelvaro.api.v1.media.confirm', verb: 'POST', mode: required, request: m.MediaConfirmRequest, reply: m.Media }),
};
