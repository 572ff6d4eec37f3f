/*
 * Describes the agent and training calls as data: a method path, a verb, a campaign mode, and the
 * records that write the request and read the reply. An entry is sent by giving its call method a
 * transport. The leaderboard body is built once, when the module loads, so it goes out as
 * {"period":"today"} whatever a caller passes.
 */
import { CampaignMode } from '../campaign-mode';
import { bodyless, fixedRequest, operation } from '../operation';
import * as m from './models/agents';

/**
 * One mode serves both families, so training calls depend on a chosen campaign just as agent calls
 * do.
 */
const required = CampaignMode.required;

// agents, training.
export const agentsOperations = {
  agentsMe: bodyless({ method: 'kelvaro.api.v1.agents.me', verb: 'GET', mode: required, reply: m.AgentsMeResponse }),
  agentsSignUndertaking: operation({ method: 'kelvaro.api.v1.agents.sign_undertaking', verb: 'POST', mode: required, request: m.AgentsSignUndertakingRequest, reply: m.AgentsSignUndertakingResponse }),
  agentsVet: operation({ method: 'kelvaro.api.v1.agents.vet', verb: 'POST', mode: required, request: m.AgentsVetRequest, reply: m.AgentsVetResponse }),
  agentsListAgents: operation({ method: 'kelvaro.api.v1.agents.list_agents', verb: 'GET', mode: required, request: m.AgentsListAgentsRequest, reply: m.AgentsListAgentsResponse }),
  agentsLeaderboard: fixedRequest({ method: 'kelvaro.api.v1.agents.leaderboard', verb: 'GET', mode: required, body: m.AgentsLeaderboardRequest.toJson({}), reply: m.AgentsLeaderboardResponse }),
  trainingModules: bodyless({ method: 'kelvaro.api.v1.training.modules', verb: 'GET', mode: required, reply: m.TrainingModulesResponse }),
  // The request's "client_uuid" names the attempt and is the idempotency key.
  trainingSubmit: operation({ method: 'kelvaro.api.v1.training.submit', verb: 'POST', mode: required, idempotent: true, request: m.TrainingSubmitRequest, reply: m.TrainingSubmitResponse }),
};
