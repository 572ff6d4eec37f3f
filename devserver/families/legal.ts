// The legal documents and the agreements that wait for accounts the operator set up.
import { isJsonObject } from '../../src/api/json';
import { forbidden, invalid } from '../errors';
import type { CallContext, Methods } from '../registry';
import { legalDocuments } from '../seed/setup';
import { setupWorldOf } from './setup';

/**
 * Returns the live list, creating an empty one on the first request, so a change made to its
 * entries is seen by later calls.
 */
function pendingOf(ctx: CallContext) {
  return (setupWorldOf(ctx.state).pending[ctx.user!] ??= []);
}

export const legalMethods: Methods = {
  'kelvaro.api.v1.legal.documents': {
    verb: 'GET',
    access: 'user',
    // Swahili needs exactly 'sw'; a missing or different language gets the English documents.
    handle: (ctx) => ({ documents: legalDocuments(ctx.body['language'] === 'sw' ? 'sw' : 'en') }),
  },
  'kelvaro.api.v1.legal.pending': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => {
      // The short form waits; the full text comes from the documents call.
      const current = legalDocuments('en').map(({ body: _body, ...rest }) => rest);
      // An account whose agreements are all accepted keeps its entry with an empty kinds list, so
      // the filter hides it here.
      return {
        accounts: pendingOf(ctx)
          .filter((p) => p.kinds.length > 0)
          .map((p) => ({ account: p.account, account_name: p.accountName, documents: current.filter((d) => p.kinds.includes(String(d['kind']))) })),
      };
    },
  },
  'kelvaro.api.v1.onboarding.accept_terms': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      const { documents, account } = ctx.body;
      if (!Array.isArray(documents) || !documents.every((d) => isJsonObject(d) && typeof d['kind'] === 'string' && typeof d['version'] === 'number')) {
        throw invalid('documents must list each kind and version', 'documents');
      }
      // All listed documents are checked for kind and version before anything is changed, so one
      // outdated version leaves the waiting agreements as they were.
      const current = legalDocuments('en');
      for (const d of documents) {
        const doc = current.find((c) => c['kind'] === d['kind']);
        if (!doc) throw invalid(`Unknown document "${String(d['kind'])}".`, 'documents');
        if (doc['version'] !== d['version']) throw invalid(`${String(doc['title'])} has a newer version. Read it again.`, 'documents');
      }
      // The set folds repeats: the same kind sent twice counts once in the reply.
      const accepted = new Set(documents.map((d) => String(d['kind'])));
      let pendingLeft: string[] = [];
      // Without an account no waiting entry is touched, and the reply's pending list is empty.
      if (account !== undefined) {
        const entry = pendingOf(ctx).find((p) => p.account === account);
        if (!entry) throw forbidden('These agreements are not waiting for you.');
        // Assigning to the shared entry is what records the acceptance. Kinds that were not
        // waiting have no effect, and repeating the call still finds the entry, so it does not
        // turn into a refusal.
        entry.kinds = entry.kinds.filter((k) => !accepted.has(k));
        pendingLeft = entry.kinds;
      }
      return { accepted: accepted.size, pending: current.filter((d) => pendingLeft.includes(String(d['kind']))) };
    },
  },
};
