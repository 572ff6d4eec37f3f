// The demo campaign's set-up as the stand-in starts it: what is recorded, the verification requests,
// and the legal documents with the accounts whose agreements still wait.
import type { JsonObject } from '../../src/api/json';
import type { Seed, SetupWorld } from './types';

/**
 * The three verification requests show different stages: one waits for documents, one is under
 * review with a file and the candidate's confirmation, and one was sent back with notes. CMP-0002
 * has no entry under `verification`, so a lookup there finds nothing. `pending` is keyed by user,
 * not campaign, and its `kinds` match the `kind` values of `legalDocuments`.
 */
export function demoSetupWorld(): SetupWorld {
  return {
    setups: {
      'CMP-0001': { legal: { retention_days: 365 }, notice: {} },
      'CMP-0002': { legal: { odpc_registration_no: 'ODPC/2026/0456' }, notice: {} },
    },
    verification: {
      'CMP-0001': [
        { request: 'VER-0001', campaign: 'CMP-0001', kind: 'Identity', status: 'Waiting for documents', needs: 'A clear photo of the candidate’s national ID or passport', documents: [], conflicting_claim: false },
        {
          request: 'VER-0002',
          campaign: 'CMP-0001',
          kind: 'Authority',
          status: 'Pending review',
          needs: 'Nothing more for now',
          submitted_on: '2026-12-20 11:00:00',
          documents: [{ row: 'VDOC-0001', document_kind: 'Authority letter', file_name: 'letter.jpg', content_type: 'image/jpeg', size_bytes: 48213 }],
          candidate_confirmation: { status: 'Confirmed', candidate_name: 'Amina Wanjiru', sent_at: '2026-12-20 11:00:00', answered_at: '2026-12-20 15:30:00' },
          conflicting_claim: false,
        },
        {
          request: 'VER-0003',
          campaign: 'CMP-0001',
          kind: 'Candidature',
          status: 'More needed',
          needs: 'The nomination certificate, all pages',
          decision_notes: 'The second page is missing.',
          documents: [],
          conflicting_claim: false,
        },
      ],
    },
    pending: {
      'u-pending': [{ account: 'ACC-0003', accountName: 'Mwangi for Senate', kinds: ['terms', 'dpa'] }],
    },
  };
}

/** The current legal documents by language; the English ones hold the markup a reader must see as text. */
export function legalDocuments(language: string): JsonObject[] {
  // Only the exact value 'sw' selects Swahili; anything else, such as 'fr' or 'SW', falls back to
  // English.
  const sw = language === 'sw';
  // Both languages share ids, keys and versions, and `language` tells which text was served, not
  // which was asked for. The second document is a draft without `summary` or `effective_from`, so
  // a reader must not count on either.
  return [
    {
      document: 'LEGAL-TERMS-3',
      kind: 'terms',
      key: 'terms',
      version: 3,
      language: sw ? 'sw' : 'en',
      title: sw ? 'Masharti ya Huduma' : 'Terms of Service',
      summary: sw ? 'Jinsi huduma inavyotumika.' : 'How the service may be used.',
      body: sw
        ? '<h2>Masharti</h2><p>Tumia huduma kwa uaminifu.</p>'
        : '<h2>Terms</h2><p>Use the service honestly &amp; lawfully.</p><p><script>alert("x")</script><img src=x onerror="alert(1)">Read this.</p>',
      effective_from: '2026-01-01',
      development_draft: false,
    },
    {
      document: 'LEGAL-DPA-2',
      kind: 'dpa',
      key: 'dpa',
      version: 2,
      language: sw ? 'sw' : 'en',
      title: sw ? 'Makubaliano ya Kuchakata Data' : 'Data Processing Agreement',
      body: sw ? '<p>Data ya wafuasi inalindwa.</p>' : '<p>Supporters’ data stays protected.</p><ul><li>Kept in Kenya</li><li>Never sold</li></ul>',
      development_draft: true,
    },
  ];
}

/** A DPO and an auditor of the demo campaign, someone whose account the operator set up, and the set-up itself. */
export function withSetup(seed: Seed): void {
  // The seed must already hold CMP-0001, so this has to run after `demoPeople`. The `!` is only
  // for the type checker and tests nothing at run time.
  const campaign = seed.campaigns.find((c) => c.campaign === 'CMP-0001')!;
  // Added at the end so that the earlier users keep their places. 'u-pending' gets no membership
  // here; the entry under `pending` is what ties that person to an account.
  seed.users.push(
    { user: 'u-dpo', mobile: '254700000020', firstName: 'Dorcas', lastName: 'Wambui', language: 'en' },
    { user: 'u-auditor', mobile: '254700000021', firstName: 'George', lastName: 'Kiprono', language: 'en' },
    { user: 'u-pending', mobile: '254700000022', firstName: 'Hassan', lastName: 'Mwangi', language: 'en' },
  );
  // `as const` keeps each pair a fixed user and role, so both unpack as strings.
  for (const [user, role] of [['u-dpo', 'KV DPO'], ['u-auditor', 'KV Campaign Auditor']] as const) {
    // Writes the membership out in full, with no areas, since neither role is tied to a place. The
    // ids follow the usual pattern, as in MEM-CMP-0001-u-dpo.
    seed.memberships.push({
      user,
      membership: { member: `MEM-CMP-0001-${user}`, campaign, memberType: 'Staff', roles: [role], status: 'Active', areas: [], deviceStatus: 'Approved', needsSecondFactor: false },
    });
  }
  // Replaces any earlier set-up; its `pending` entry needs the 'u-pending' user pushed above.
  seed.setup = demoSetupWorld();
}
