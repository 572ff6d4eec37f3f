/*
 * Checks which headers go with a photo PUT, and two cases where ApiMediaTransport.put rejects
 * before anything is fetched. The put cases run an ApiClient over a fake fetch that records
 * addresses in `sent`; the array is shared and not cleared, so both cases rely on it staying
 * empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException, setSimulatedOffline, _NoSession } from '../api/api-client';
import { setBaseUrlForTests } from '../api/app-config';
import { ReadError } from '../api/record';
import { ApiMediaTransport, putHeaders } from './media-transport';

// put looks at this switch first, so leaving it on would turn the plain http case's VALIDATION
// into NETWORK.
afterEach(() => setSimulatedOffline(false));

describe('putHeaders', () => {
  it('sends every handed-out value as text and leaves the length to the runtime', () => {
    expect(putHeaders({ 'Content-Type': 'image/jpeg', 'X-Part': 1, 'X-Last': true, 'Content-Length': 99, 'x-meta': { a: 1 } })).toEqual({
      'Content-Type': 'image/jpeg',
      'X-Part': '1',
      'X-Last': 'true',
      'x-meta': '{"a":1}',
    });
  });

  it.each([
    ['a name with a blank', { 'Bad Name': 'x' }],
    ['a value with a line break', { 'X-Ok': 'a\r\nInjected: 1' }],
  ])('refuses %s as a reply it cannot use', (_, headers) => {
    // The Headers constructor throws on both, and putHeaders turns that into a ReadError, which
    // the media queue counts as one failed attempt.
    expect(() => putHeaders(headers)).toThrow(ReadError);
  });
});

describe('ApiMediaTransport.put before any request', () => {
  const sent: string[] = [];
  const transport = () => {
    setBaseUrlForTests('http://localhost:9');
    const client = new ApiClient(new _NoSession(), {
      httpClient: {
        fetch: async (input) => {
          sent.push(String(input));
          return new Response(null, { status: 200 });
        },
        timeoutMs: 1000,
      },
    });
    return new ApiMediaTransport((c) => client.forCampaign(c));
  };

  it('fails with NETWORK "No connection." while offline is simulated', async () => {
    setSimulatedOffline(true);
    const e = await transport().put('CMP-1', '/media/put/x', new Uint8Array([1]), {}).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).code, (e as ApiException).message]).toEqual(['NETWORK', 'No connection.']);
    expect(sent).toEqual([]);
  });

  // put resolves the address outside its try block, so this refusal keeps its own code instead of
  // becoming NETWORK.
  it('sends nothing to a plain http address of another origin', async () => {
    const e = await transport().put('CMP-1', 'http://elsewhere.example/put', new Uint8Array([1]), {}).catch((x: unknown) => x);
    expect((e as ApiException).code).toBe('VALIDATION');
    expect(sent).toEqual([]);
  });
});
