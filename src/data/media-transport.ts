import { ApiException, simulatedOffline, type ApiClient } from '../api/api-client';
import type { Media, MediaUploadUrlRequest, MediaUploadUrlResponse } from '../api/generated/models';
import type { JsonObject } from '../api/json';
import { ReadError } from '../api/record';

/** The three exchanges of one photo upload. */
export interface MediaTransport {
  uploadUrl(campaign: string, request: MediaUploadUrlRequest): Promise<MediaUploadUrlResponse>;
  /** Completes with the HTTP status of the PUT (0 when the reply has none). */
  put(campaign: string, url: string, bytes: Uint8Array, headers: Record<string, string>): Promise<number>;
  confirm(campaign: string, clientUuid: string): Promise<Media>;
}

export const noConnection = 'No connection.';

/**
 * The headers handed out with an upload address, every value as text. The
 * runtime sets the length from the body itself, so a handed-out one is left out.
 */
export function putHeaders(handed: JsonObject): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(handed)) {
    if (name.toLowerCase() === 'content-length') continue;
    out[name] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  try {
    new Headers(out);
  } catch {
    throw new ReadError('MediaUploadUrlResponse.headers', 'a header the app cannot send');
  }
  return out;
}

/** Carries the uploads over the API client pinned to each campaign. */
export class ApiMediaTransport implements MediaTransport {
  constructor(readonly apiFor: (campaign: string) => ApiClient) {}

  uploadUrl(campaign: string, request: MediaUploadUrlRequest): Promise<MediaUploadUrlResponse> {
    return this.apiFor(campaign).mediaUploadUrl(request);
  }

  confirm(campaign: string, clientUuid: string): Promise<Media> {
    return this.apiFor(campaign).mediaConfirm({ clientUuid });
  }

  /**
   * A plain PUT with only the headers the server handed out: the bearer token
   * and the campaign header never go to an upload address.
   */
  async put(campaign: string, url: string, bytes: Uint8Array, headers: Record<string, string>): Promise<number> {
    if (simulatedOffline()) throw new ApiException('NETWORK', noConnection);
    const client = this.apiFor(campaign);
    const address = client.resolve(url);
    let reply: Response;
    try {
      reply = await client.httpClient.fetch(address, {
        method: 'PUT',
        headers,
        body: bytes as Uint8Array<ArrayBuffer>,
        signal: AbortSignal.timeout(client.httpClient.timeoutMs),
      });
    } catch (e) {
      const message = e instanceof Error && e.message !== '' ? e.message : noConnection;
      throw new ApiException('NETWORK', message);
    }
    // The status is the answer; the body is only read through to free the connection.
    await reply.arrayBuffer().catch(() => undefined);
    return reply.status || 0;
  }
}
