/*
 * Describes the plan, invoice and subscription reads, three GET calls whose campaign modes differ.
 * The invoice body is settled when the module loads and goes out as {}.
 */
import { CampaignMode } from '../campaign-mode';
import { fixedRequest, operation } from '../operation';
import * as m from './models/billing';

/**
 * Suits subscriptionCurrent because its request record has a required campaign member.
 */
const none = CampaignMode.none;
const optional = CampaignMode.optional;

// billing, subscription.
export const billingOperations = {
  billingPlans: operation({ method: 'kelvaro.api.v1.billing.plans', verb: 'GET', mode: none, request: m.BillingPlansRequest, reply: m.BillingPlansResponse }),
  billingInvoices: fixedRequest({ method: 'kelvaro.api.v1.billing.invoices', verb: 'GET', mode: optional, body: m.BillingInvoicesRequest.toJson({}), reply: m.BillingInvoicesResponse }),
  // The campaign travels in the request, not in the campaign header.
  subscriptionCurrent: operation({ method: 'kelvaro.api.v1.subscription.current', verb: 'GET', mode: none, request: m.SubscriptionCurrentRequest, reply: m.SubscriptionCurrent }),
};
