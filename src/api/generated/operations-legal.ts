/*
 * Describes the calls for accepting terms, reading legal documents and listing elections.
 * Accepting terms belongs to the onboarding family by its method path, though it sits apart from
 * the other sign-up calls. Pending documents go out with a settled {} body, the election list with
 * no body at all.
 */
import { CampaignMode } from '../campaign-mode';
import { bodyless, fixedRequest, operation } from '../operation';
import * as m from './models/legal';

const none = CampaignMode.none;

// Agreements (onboarding.accept_terms, legal) and elections, all campaign mode none.
export const legalOperations = {
  onboardingAcceptTerms: operation({ method: 'kelvaro.api.v1.onboarding.accept_terms', verb: 'POST', mode: none, request: m.OnboardingAcceptTermsRequest, reply: m.AgreementsAnswer }),
  legalDocuments: operation({ method: 'kelvaro.api.v1.legal.documents', verb: 'GET', mode: none, request: m.LegalDocumentsRequest, reply: m.LegalDocumentsResponse }),
  legalPending: fixedRequest({ method: 'kelvaro.api.v1.legal.pending', verb: 'GET', mode: none, body: m.LegalPendingRequest.toJson({}), reply: m.LegalPendingResponse }),
  electionsListElections: bodyless({ method: 'kelvaro.api.v1.elections.list_elections', verb: 'GET', mode: none, reply: m.ElectionsListElectionsResponse }),
};
