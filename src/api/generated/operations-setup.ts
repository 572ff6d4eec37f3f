/*
 * Describes campaign setup and verification calls. Reading the setup, updating it and publishing
 * the notice answer with one setup record; upload, remove and submit likewise share one
 * verification record, so a change is read the same way whichever step made it. The verification
 * read has a reply record of its own.
 */
import { CampaignMode } from '../campaign-mode';
import { bodyless, operation } from '../operation';
import * as m from './models/setup';

/**
 * Used by the checklist alone, which has no body in which to carry a campaign.
 */
const required = CampaignMode.required;
/**
 * Keeps the campaign out of the header for calls whose body already names it.
 */
const none = CampaignMode.none;

// campaigns, verification. All but the checklist name the campaign in the request.
export const setupOperations = {
  campaignsChecklist: bodyless({ method: 'kelvaro.api.v1.campaigns.checklist', verb: 'GET', mode: required, reply: m.CampaignsChecklistResponse }),
  campaignsGetSetup: operation({ method: 'kelvaro.api.v1.campaigns.get_setup', verb: 'GET', mode: none, request: m.CampaignsGetSetupRequest, reply: m.CampaignSetup }),
  campaignsUpdateSetup: operation({ method: 'kelvaro.api.v1.campaigns.update_setup', verb: 'POST', mode: none, request: m.CampaignsUpdateSetupRequest, reply: m.CampaignSetup }),
  campaignsPublishNotice: operation({ method: 'kelvaro.api.v1.campaigns.publish_notice', verb: 'POST', mode: none, request: m.CampaignsPublishNoticeRequest, reply: m.CampaignSetup }),
  verificationMine: operation({ method: 'kelvaro.api.v1.verification.mine', verb: 'GET', mode: none, request: m.VerificationMineRequest, reply: m.VerificationMineResponse }),
  verificationUpload: operation({ method: 'kelvaro.api.v1.verification.upload', verb: 'POST', mode: none, request: m.VerificationUploadRequest, reply: m.VerificationRequest }),
  verificationRemove: operation({ method: 'kelvaro.api.v1.verification.remove', verb: 'POST', mode: none, request: m.VerificationRemoveRequest, reply: m.VerificationRequest }),
  verificationSubmit: operation({ method: 'kelvaro.api.v1.verification.submit', verb: 'POST', mode: none, request: m.VerificationSubmitRequest, reply: m.VerificationRequest }),
};
