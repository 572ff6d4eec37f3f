import { describe, expect, it } from 'vitest';
import type { VerificationUploadRequest } from '../../src/api/generated/models';
import { signIn, standInForEachTest } from '../../src/test-support/stand-in-test-harness';

standInForEachTest();

const candidate = '254700000001';
const manager = '254700000002';
const agent = '254700000004';
const dpo = '254700000020';
const auditor = '254700000021';
const pending = '254700000022';

/**
 * For calls that take the campaign from the client. The setup and verification calls name it, or a
 * request, in their body and use the signIn client directly.
 */
const member = async (mobile: string) => (await signIn(mobile)).forCampaign('CMP-0001');

/** A tiny image of the given type: the signature is what the stand-in checks. */
function picture(type: 'png' | 'jpeg', size = 64): Buffer {
  // The size covers the filler alone: picture('jpeg') is 4 + 64 = 68 bytes and picture('png') is 8
  // + 64 = 72.
  const head = type === 'png' ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] : [0xff, 0xd8, 0xff, 0xe0];
  return Buffer.concat([Buffer.from(head), Buffer.alloc(size, 7)]);
}

/**
 * Describes a JPEG National ID by default. Since extra is spread last, a PNG has to override
 * contentType as well, or the declared type and the bytes disagree.
 */
function upload(request: string, bytes: Buffer, extra: Partial<VerificationUploadRequest> = {}): VerificationUploadRequest {
  return { request, documentKind: 'National ID', fileName: 'id.jpg', contentType: 'image/jpeg', contentBase64: bytes.toString('base64'), ...extra };
}

describe('the checklist and the setup on the stand-in', () => {
  it('the checklist follows what is recorded, for the set-up roles only', async () => {
    const list = await (await member(dpo)).campaignsChecklist();
    expect(list.items.map((i) => [i.key, i.done])).toEqual([
      ['verify', false],
      ['odpc', false],
      ['dpia', false],
      ['notice', false],
      ['team', true],
      ['branding', false],
    ]);
    expect([list.done, list.total]).toEqual([1, 6]);
    // The auditor and the agent belong to the campaign, so this refusal is about their role.
    for (const mobile of [auditor, agent]) await expect((await member(mobile)).campaignsChecklist()).rejects.toMatchObject({ code: 'NOT_A_MEMBER' });
  });

  it('a data-protection save trims, and null clears what was kept', async () => {
    const client = await signIn(candidate);
    await client.campaignsUpdateSetup({ campaign: 'CMP-0001', section: 'data_protection', values: { odpc_registration_no: '  ODPC/1 ', dpia_reference: 'DPIA-9' } });
    // The spaces around ODPC/1 are gone, and retentionDays, which the save did not send, still
    // comes back.
    expect((await client.campaignsGetSetup({ campaign: 'CMP-0001' })).legal).toMatchObject({ odpcRegistrationNo: 'ODPC/1', dpiaReference: 'DPIA-9', retentionDays: 365 });
    // Both keys go in every save: null clears a value, while a key left out is refused.
    const after = await client.campaignsUpdateSetup({ campaign: 'CMP-0001', section: 'data_protection', values: { odpc_registration_no: 'ODPC/1', dpia_reference: null } });
    expect(after.legal.dpiaReference).toBeUndefined();
    const done = (await client.forCampaign('CMP-0001').campaignsChecklist()).items.filter((i) => i.done).map((i) => i.key);
    // Clearing the reference took 'dpia' off the finished steps again; 'team' was done from the
    // seed.
    expect(done).toEqual(['odpc', 'team']);
  });

  // All three calls must give the same code for a case, because the campaign and the role are
  // checked before any other field. The empty campaign fails ahead of the role check, hence
  // VALIDATION.
  it.each([
    ['an agent of the campaign', agent, 'CMP-0001', 'NOT_A_MEMBER'],
    ['the auditor', auditor, 'CMP-0001', 'NOT_A_MEMBER'],
    ['the candidate, for a campaign not theirs', candidate, 'CMP-0002', 'NOT_A_MEMBER'],
    ['anyone, without a campaign', candidate, '', 'VALIDATION'],
  ])('refuses the setup to %s', async (_case, mobile, campaign, code) => {
    const client = await signIn(mobile);
    await expect(client.campaignsGetSetup({ campaign })).rejects.toMatchObject({ code });
    await expect(client.campaignsPublishNotice({ campaign, title: 'T', body: '<p>x</p>' })).rejects.toMatchObject({ code });
    await expect(client.campaignsUpdateSetup({ campaign, section: 'data_protection', values: { odpc_registration_no: 'X', dpia_reference: null } })).rejects.toMatchObject({ code });
  });

  it('publishes a notice of paragraphs, each version after the last', async () => {
    const client = await signIn(manager);
    // An entity such as &amp; is allowed, since only angle brackets are barred inside a paragraph.
    // This becomes version 1 and its title is trimmed.
    await client.campaignsPublishNotice({ campaign: 'CMP-0001', title: ' Privacy ', body: '<p>One &amp; two</p><p>Three</p>' });
    const second = await client.campaignsPublishNotice({ campaign: 'CMP-0001', title: 'Privacy', body: '<p>Again</p>' });
    expect(second.notice).toMatchObject({ title: 'Privacy', version: 2, body: '<p>Again</p>', status: 'Published' });
    // The inner tag brings angle brackets into the paragraph, so the whole body is refused, not
    // stripped.
    await expect(client.campaignsPublishNotice({ campaign: 'CMP-0001', title: 'P', body: '<p><script>x</script></p>' })).rejects.toMatchObject({ code: 'VALIDATION', field: 'body' });
    await expect(client.campaignsPublishNotice({ campaign: 'CMP-0001', title: ' ', body: '<p>x</p>' })).rejects.toMatchObject({ code: 'VALIDATION', field: 'title' });
  });
});

describe('verification on the stand-in', () => {
  it('the owner adds two documents, removes one and sends the request for review', async () => {
    const client = await signIn(candidate);
    const mine = await client.verificationMine({ campaign: 'CMP-0001' });
    expect(mine.requests.map((r) => [r.kind, r.status, r.canSubmit])).toEqual([
      ['Identity', 'Waiting for documents', false],
      ['Authority', 'Pending review', false],
      ['Candidature', 'More needed', false],
    ]);
    await client.verificationUpload(upload('VER-0001', picture('jpeg')));
    // A second kind of document joins the first, and the upper-case extension in p.PNG is kept as
    // given.
    const two = await client.verificationUpload(upload('VER-0001', picture('png'), { documentKind: 'Passport', fileName: 'p.PNG', contentType: 'image/png' }));
    expect(two.documents.map((d) => [d.documentKind, d.fileName, d.contentType])).toEqual([
      ['National ID', 'id.jpg', 'image/jpeg'],
      ['Passport', 'p.PNG', 'image/png'],
    ]);
    expect(two.canSubmit).toBe(true);
    // Rows are named by the id from the reply. The one document left is still enough for the
    // submit below.
    const one = await client.verificationRemove({ request: 'VER-0001', row: two.documents[0]!.row });
    expect(one.documents.map((d) => d.documentKind)).toEqual(['Passport']);
    const sent = await client.verificationSubmit({ request: 'VER-0001' });
    expect([sent.status, sent.canSubmit]).toEqual(['Pending review', false]);
    // The same owner could upload a moment ago; now that the request is under review its state
    // refuses the upload, not the person.
    await expect(client.verificationUpload(upload('VER-0001', picture('jpeg')))).rejects.toMatchObject({ code: 'WRONG_STATE' });
  });

  it('accepts a picture of several megabytes inside the body', async () => {
    const client = await signIn(candidate);
    // Base64 adds a third, so these 6 MiB travel as about 8.4 million characters of JSON, which
    // the body limit has to let through. The size reported is that of the decoded bytes.
    const big = picture('jpeg', 6 * 1024 * 1024);
    const reply = await client.verificationUpload(upload('VER-0001', big));
    expect(reply.documents[0]!.sizeBytes).toBe(big.length);
  });

  it.each([
    ['a path as the file name keeps only its last part', { fileName: '../../etc/passwd' }, 'passwd'],
    ['a Windows path too', { fileName: 'C:\\Users\\a\\id.jpg' }, 'id.jpg'],
    ['control characters go', { fileName: 'id\u0000\n.jpg' }, 'id.jpg'],
    ['a name that is only dots becomes a plain name', { fileName: '..' }, 'document'],
  ])('%s', async (_case, extra, shown) => {
    const client = await signIn(candidate);
    const reply = await client.verificationUpload(upload('VER-0001', picture('jpeg'), extra));
    expect(reply.documents[0]!.fileName).toBe(shown);
  });

  // The bytes are a JPEG in the first two rows, so the declared type is what fails. An authority
  // letter is a valid kind elsewhere, but VER-0001 is an Identity request.
  it.each([
    ['a type the bytes are not', { contentType: 'image/png' }, 'content_type'],
    ['a type that is no picture', { contentType: 'application/pdf' }, 'content_type'],
    ['text that is not Base64', { contentBase64: 'not base64!' }, 'content_base64'],
    ['a kind of another request', { documentKind: 'Authority letter' }, 'document_kind'],
  ])('refuses %s', async (_case, extra, field) => {
    const client = await signIn(candidate);
    await expect(client.verificationUpload(upload('VER-0001', picture('jpeg'), extra as Partial<VerificationUploadRequest>))).rejects.toMatchObject({ code: 'VALIDATION', field });
  });

  // Reading needs membership of the campaign; uploading and submitting are refused even to its
  // manager. The candidate is the outsider here, because CMP-0002 is not theirs.
  it('other members read the requests but change nothing; outsiders read nothing', async () => {
    for (const mobile of [manager, agent]) {
      const client = await signIn(mobile);
      expect((await client.verificationMine({ campaign: 'CMP-0001' })).requests).toHaveLength(3);
      await expect(client.verificationUpload(upload('VER-0001', picture('jpeg')))).rejects.toMatchObject({ code: 'NOT_A_MEMBER' });
      await expect(client.verificationSubmit({ request: 'VER-0003' })).rejects.toMatchObject({ code: 'NOT_A_MEMBER' });
    }
    const outsider = await signIn(candidate);
    await expect(outsider.verificationMine({ campaign: 'CMP-0002' })).rejects.toMatchObject({ code: 'NOT_A_MEMBER' });
  });
});

describe('agreements on the stand-in', () => {
  it('the waiting agreements go once accepted in their versions; a wrong version is refused', async () => {
    const client = await signIn(pending);
    const waiting = await client.legalPending();
    expect(waiting.accounts.map((a) => [a.account, a.accountName, a.documents.map((d) => `${d.kind}@${d.version}`)])).toEqual([['ACC-0003', 'Mwangi for Senate', ['terms@3', 'dpa@2']]]);
    // Version 2 of the terms is not the one waiting, which is 3, so nothing is accepted and the
    // next call can still take both documents.
    await expect(client.onboardingAcceptTerms({ account: 'ACC-0003', documents: [{ kind: 'terms', version: 2 }] })).rejects.toMatchObject({ code: 'VALIDATION' });
    await client.onboardingAcceptTerms({ account: 'ACC-0003', documents: [{ kind: 'terms', version: 3 }, { kind: 'dpa', version: 2 }] });
    expect((await client.legalPending()).accounts).toEqual([]);
  });

  it('an account that waits for someone else is refused; the texts come in the asked language', async () => {
    const client = await signIn(candidate);
    // The refusal is NOT_A_MEMBER although the document list is empty too: the account must be
    // waiting for the caller. The last line of this test shows it still waits for the right
    // person.
    await expect(client.onboardingAcceptTerms({ account: 'ACC-0003', documents: [] })).rejects.toMatchObject({ code: 'NOT_A_MEMBER' });
    expect((await client.legalDocuments({ language: 'sw' })).documents.map((d) => d.title)).toEqual(['Masharti ya Huduma', 'Makubaliano ya Kuchakata Data']);
    expect((await (await signIn(pending)).legalPending()).accounts).toHaveLength(1);
  });
});
