// The candidate-verification requests of a campaign: documents added as Base64 inside the call.
import { createHash } from 'node:crypto';
import type { JsonObject } from '../../src/api/json';
import { DevError, forbidden, invalid } from '../errors';
import type { CallContext, Methods } from '../registry';
import { rolesIn } from './campaign-roles';
import { bodyCampaign, setupWorldOf } from './setup';
import { localDateTime } from '../server-time';

/**
 * Keyed by the kind of the request; the values are the document kinds it accepts. A kind missing
 * here accepts none, so every upload to it is refused.
 */
const documentKinds: Record<string, readonly string[]> = {
  Identity: ['National ID', 'Passport'],
  Authority: ['Authority letter', 'Other'],
  Candidature: ['Nomination certificate', 'Other'],
};
/**
 * The statuses in which documents may be added or removed and the request submitted. Submitting
 * moves a request out of this set.
 */
const editable = new Set(['Waiting for documents', 'More needed']);
/** The real server's cap on one document; the body limit sits well above it. */
const maxDocumentBytes = 10 * 1024 * 1024;

/**
 * Shared by all campaigns and raised before use, so the first row is VDOC-1001. A removed row's
 * number is not given out again while the process runs.
 */
let rowCounter = 1000;

function withCanSubmit(request: JsonObject): JsonObject {
  const documents = Array.isArray(request['documents']) ? request['documents'] : [];
  // Works on a deep copy, so can_submit is worked out afresh for each reply and is not stored on
  // the request.
  return { ...structuredClone(request), can_submit: editable.has(String(request['status'])) && documents.length > 0 };
}

/** The request named in the body, once the caller is shown to be the account's owner in its campaign. */
function ownedRequest(ctx: CallContext): JsonObject {
  const id = ctx.body['request'];
  for (const [campaign, requests] of Object.entries(setupWorldOf(ctx.state).verification)) {
    const found = requests.find((r) => r['request'] === id);
    if (!found) continue;
    const roles = rolesIn(ctx, campaign);
    // A caller without roles in the campaign falls through to the same 404 as an unknown id, so
    // the reply does not reveal that the request exists. A member who is not the owner gets the
    // forbidden error instead.
    if (!roles) break;
    if (!roles.includes('KV Candidate')) throw forbidden('Only the account’s owner can change verification.');
    return found;
  }
  throw new DevError(404, 'NOT_FOUND', 'No such verification request.');
}

function requireEditable(request: JsonObject): void {
  if (!editable.has(String(request['status']))) throw new DevError(409, 'WRONG_STATE', 'This request cannot be changed now.');
}

function documentsOf(request: JsonObject): JsonObject[] {
  const list = request['documents'];
  return Array.isArray(list) ? (list as JsonObject[]) : [];
}

/** Only the name as shown: the last segment, without control characters; never a path on the server. */
function displayName(raw: unknown): string {
  if (typeof raw !== 'string') throw invalid('file_name is required', 'file_name');
  // Splits on both kinds of slash, so "C:\scans\id.png" becomes "id.png". A name ending in a slash
  // leaves nothing and is shown as "document".
  const last = raw.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 120);
  return clean === '' || clean === '.' || clean === '..' ? 'document' : clean;
}

function decodeImage(ctx: CallContext): { bytes: Buffer; contentType: string } {
  const contentType = ctx.body['content_type'];
  if (contentType !== 'image/png' && contentType !== 'image/jpeg') throw invalid('content_type must be image/png or image/jpeg', 'content_type');
  const text = ctx.body['content_base64'];
  // Buffer.from skips characters that are not Base64 instead of failing, so the text is checked
  // first. "QUI=" passes; "QUI" fails because its length is not a multiple of four.
  if (typeof text !== 'string' || text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) {
    throw invalid('content_base64 is not Base64', 'content_base64');
  }
  const bytes = Buffer.from(text, 'base64');
  // Measured on the decoded bytes, which are about three quarters of the text's length. A document
  // of exactly the cap is accepted.
  if (bytes.length > maxDocumentBytes) throw invalid('The document is too large.', 'content_base64');
  // Compares the leading bytes with the format's signature, so the declared type alone is not
  // enough. A file shorter than the signature cannot match and is refused.
  const png = bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const jpeg = bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));
  if ((contentType === 'image/png' && !png) || (contentType === 'image/jpeg' && !jpeg)) throw invalid(`The file is not ${contentType}.`, 'content_type');
  return { bytes, contentType };
}

export const verificationMethods: Methods = {
  'kelvaro.api.v1.verification.mine': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => {
      const campaign = bodyCampaign(ctx);
      if (!rolesIn(ctx, campaign)) throw forbidden();
      const requests = setupWorldOf(ctx.state).verification[campaign] ?? [];
      // The length check matters because every() is true for an empty list: a campaign without
      // requests would otherwise count as verified.
      return { verified: requests.length > 0 && requests.every((r) => r['status'] === 'Verified'), requests: requests.map(withCanSubmit) };
    },
  },
  'kelvaro.api.v1.verification.upload': {
    verb: 'POST',
    access: 'user',
    // Ownership, state, kind, name and content are all checked before the first change, so a
    // refused upload leaves the request as it was and uses up no row number.
    handle: (ctx) => {
      const request = ownedRequest(ctx);
      requireEditable(request);
      const kind = ctx.body['document_kind'];
      if (typeof kind !== 'string' || !(documentKinds[String(request['kind'])] ?? []).includes(kind)) throw invalid('This document kind does not fit the request.', 'document_kind');
      const fileName = displayName(ctx.body['file_name']);
      const { bytes, contentType } = decodeImage(ctx);
      rowCounter += 1;
      documentsOf(request).push({
        row: `VDOC-${rowCounter}`,
        document_kind: kind,
        file_name: fileName,
        content_type: contentType,
        size_bytes: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
        uploaded_on: localDateTime(new Date()),
      });
      request['documents'] = documentsOf(request);
      return withCanSubmit(request);
    },
  },
  'kelvaro.api.v1.verification.remove': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      const request = ownedRequest(ctx);
      requireEditable(request);
      const documents = documentsOf(request);
      const at = documents.findIndex((d) => d['row'] === ctx.body['row']);
      if (at < 0) throw new DevError(404, 'NOT_FOUND', 'No such document.');
      // The list is the one held on the request, so cutting the entry out here changes the stored
      // request.
      documents.splice(at, 1);
      return withCanSubmit(request);
    },
  },
  'kelvaro.api.v1.verification.submit': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      const request = ownedRequest(ctx);
      // One test covers both status and documents, so a request already sent gets this same
      // WRONG_STATE as one without documents.
      if (!withCanSubmit(request)['can_submit']) throw new DevError(409, 'WRONG_STATE', 'Add a document before sending this for review.');
      request['status'] = 'Pending review';
      request['submitted_on'] = localDateTime(new Date());
      return withCanSubmit(request);
    },
  },
};
