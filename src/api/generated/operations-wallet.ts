/*
 * Describes the balance, top-up, bundle and statement calls of the wallet. A top-up takes two
 * operations: one starts it, and a separate status read follows it. Buying a bundle answers with
 * the same summary record as the summary read, so the balances come back with the purchase. Four
 * reads take nothing from the caller: transactions ask for 50 entries and tax documents for 20,
 * while the summary and the ways to pay send {}.
 */
import { CampaignMode } from '../campaign-mode';
import { fixedRequest, operation } from '../operation';
import * as m from './models/wallet';

const optional = CampaignMode.optional;

// wallet: the campaign header goes along when a campaign is chosen.
export const walletOperations = {
  walletSummary: fixedRequest({ method: 'kelvaro.api.v1.wallet.summary', verb: 'GET', mode: optional, body: m.WalletSummaryRequest.toJson({}), reply: m.WalletSummary }),
  walletTopup: operation({ method: 'kelvaro.api.v1.wallet.topup', verb: 'POST', mode: optional, request: m.WalletTopupRequest, reply: m.TopUpStarted }),
  walletTopupStatus: operation({ method: 'kelvaro.api.v1.wallet.topup_status', verb: 'GET', mode: optional, request: m.WalletTopupStatusRequest, reply: m.TopUp }),
  walletWaysToPay: fixedRequest({ method: 'kelvaro.api.v1.wallet.ways_to_pay', verb: 'GET', mode: optional, body: m.WalletWaysToPayRequest.toJson({}), reply: m.WaysToPay }),
  walletBuyBundle: operation({ method: 'kelvaro.api.v1.wallet.buy_bundle', verb: 'POST', mode: optional, request: m.WalletBuyBundleRequest, reply: m.WalletSummary }),
  walletTransactions: fixedRequest({ method: 'kelvaro.api.v1.wallet.transactions', verb: 'GET', mode: optional, body: m.WalletTransactionsRequest.toJson({}), reply: m.WalletTransactionsResponse }),
  walletTaxDocuments: fixedRequest({ method: 'kelvaro.api.v1.wallet.tax_documents', verb: 'GET', mode: optional, body: m.WalletTaxDocumentsRequest.toJson({}), reply: m.WalletTaxDocumentsResponse }),
};
