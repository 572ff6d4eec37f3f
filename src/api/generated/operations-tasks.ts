/*
 * Describes task, engagement and check-in calls. Assigning tasks and finishing a check-in sign-up
 * carry the idempotent flag, on which the transport keys by the body's client_uuid. The finish
 * request may hold that member or omit it, so a caller who wants a resend to repeat the key must
 * set it. The own-task list sends {} and the engagement list {"mine":true,"limit":200}, whatever a
 * caller passes.
 */
import { CampaignMode } from '../campaign-mode';
import { bodyless, fixedRequest, operation } from '../operation';
import * as m from './models/tasks';

const required = CampaignMode.required;

// tasks, engagements, checkin.
export const tasksOperations = {
  // No "client_uuid" in the request, so every send gets a fresh key.
  tasksAssign: operation({ method: 'kelvaro.api.v1.tasks.assign', verb: 'POST', mode: required, idempotent: true, request: m.TasksAssignRequest, reply: m.TasksAssignResponse }),
  tasksMine: fixedRequest({ method: 'kelvaro.api.v1.tasks.mine', verb: 'GET', mode: required, body: m.TasksMineRequest.toJson({}), reply: m.TasksMineResponse }),
  engagementsListEngagements: fixedRequest({ method: 'kelvaro.api.v1.engagements.list_engagements', verb: 'GET', mode: required, body: m.EngagementsListEngagementsRequest.toJson({}), reply: m.EngagementsListEngagementsResponse }),
  engagementsOptions: bodyless({ method: 'kelvaro.api.v1.engagements.options', verb: 'GET', mode: required, reply: m.EngagementsOptionsResponse }),
  checkinSignUpStart: operation({ method: 'kelvaro.api.v1.checkin.sign_up_start', verb: 'POST', mode: required, request: m.CheckinSignUpStartRequest, reply: m.CheckinSignUpStartResponse }),
  checkinSignUpFinish: operation({ method: 'kelvaro.api.v1.checkin.sign_up_finish', verb: 'POST', mode: required, idempotent: true, request: m.CheckinSignUpFinishRequest, reply: m.CheckInResult }),
};
