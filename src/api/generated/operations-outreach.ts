/*
 * Describes outreach from saving to decision, plus two reads. Save, approve and reject answer with
 * the outreach record, while submit answers with a preview, so a caller cannot take the updated
 * outreach from the submit reply. The list body is {"limit":100} and the overview body
 * {"days":30}; both are built when the module loads and ignore what a caller passes.
 */
import { CampaignMode } from '../campaign-mode';
import { fixedRequest, operation } from '../operation';
import * as m from './models/outreach';

const required = CampaignMode.required;

// outreach.
export const outreachOperations = {
  outreachSave: operation({ method: 'kelvaro.api.v1.outreach.save', verb: 'POST', mode: required, request: m.OutreachSaveRequest, reply: m.Outreach }),
  outreachSubmit: operation({ method: 'kelvaro.api.v1.outreach.submit', verb: 'POST', mode: required, request: m.OutreachSubmitRequest, reply: m.OutreachPreview }),
  outreachApprove: operation({ method: 'kelvaro.api.v1.outreach.approve', verb: 'POST', mode: required, request: m.OutreachApproveRequest, reply: m.Outreach }),
  outreachReject: operation({ method: 'kelvaro.api.v1.outreach.reject', verb: 'POST', mode: required, request: m.OutreachRejectRequest, reply: m.Outreach }),
  outreachListOutreach: fixedRequest({ method: 'kelvaro.api.v1.outreach.list_outreach', verb: 'GET', mode: required, body: m.OutreachListOutreachRequest.toJson({}), reply: m.OutreachListOutreachResponse }),
  outreachOverview: fixedRequest({ method: 'kelvaro.api.v1.outreach.overview', verb: 'GET', mode: required, body: m.OutreachOverviewRequest.toJson({}), reply: m.OutreachOverviewResponse }),
};
