/*
 * Describes the campaign sign-up as a chain of calls. Start answers with codes and verify with a
 * record of its own; the who, campaign, plan and billing steps answer with the shared sign-up
 * state, and finish has its own closing record. The shared state carries the next step and the
 * list of steps, so progress can be read from a reply. Asking for the state takes nothing from the
 * caller and sends {}.
 */
import { CampaignMode } from '../campaign-mode';
import { fixedRequest, operation } from '../operation';
import * as m from './models/signup';

/**
 * The ninth onboarding call, accept_terms, is defined in the legal table.
 */
const none = CampaignMode.none;

// onboarding: the campaign sign-up, all campaign mode none.
export const signupOperations = {
  onboardingState: fixedRequest({ method: 'kelvaro.api.v1.onboarding.state', verb: 'GET', mode: none, body: m.OnboardingStateRequest.toJson({}), reply: m.OnboardingStateResponse }),
  onboardingStart: operation({ method: 'kelvaro.api.v1.onboarding.start', verb: 'POST', mode: none, request: m.OnboardingStartRequest, reply: m.SignUpCodes }),
  onboardingVerify: operation({ method: 'kelvaro.api.v1.onboarding.verify', verb: 'POST', mode: none, request: m.OnboardingVerifyRequest, reply: m.SignUpVerified }),
  onboardingWho: operation({ method: 'kelvaro.api.v1.onboarding.who', verb: 'POST', mode: none, request: m.OnboardingWhoRequest, reply: m.SignUpState }),
  onboardingCampaign: operation({ method: 'kelvaro.api.v1.onboarding.campaign', verb: 'POST', mode: none, request: m.OnboardingCampaignRequest, reply: m.SignUpState }),
  onboardingPlan: operation({ method: 'kelvaro.api.v1.onboarding.plan', verb: 'POST', mode: none, request: m.OnboardingPlanRequest, reply: m.SignUpState }),
  onboardingBilling: operation({ method: 'kelvaro.api.v1.onboarding.billing', verb: 'POST', mode: none, request: m.OnboardingBillingRequest, reply: m.SignUpState }),
  onboardingFinish: operation({ method: 'kelvaro.api.v1.onboarding.finish', verb: 'POST', mode: none, request: m.OnboardingFinishRequest, reply: m.SignUpFinished }),
};
