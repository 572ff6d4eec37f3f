import type { CampaignMode } from './campaign-mode';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { ReadError, type RecordDef } from './record';

/** What an operation needs of a client. */
export interface Transport {
  get(name: string, body: JsonObject | undefined, mode: CampaignMode): Promise<JsonValue | undefined>;
  post(
    name: string,
    body: JsonObject | undefined,
    mode: CampaignMode,
    options?: { idempotent?: boolean; idempotencyKey?: string },
  ): Promise<JsonValue | undefined>;
}

export interface OperationDef<Req, Res> {
  readonly method: string;
  readonly verb: 'GET' | 'POST';
  readonly mode: CampaignMode;
  readonly idempotent: boolean;
  /** 'none': no body; 'fixed': the operation builds its own request; 'record': the caller passes one. */
  readonly request: 'none' | 'fixed' | 'record';
  readonly requestRecord?: RecordDef<Req>;
  readonly fixedRequest?: JsonObject;
  readonly reply: RecordDef<Res>;
  /**
   * Sends the request; with `idempotencyKey` a POST goes under that key, so the caller can keep one key
   * per unchanged form across resends, whether or not the operation asks for a key of its own.
   */
  call(client: Transport, request?: Req, idempotencyKey?: string): Promise<Res>;
}

interface Common<Res> {
  method: string;
  verb: 'GET' | 'POST';
  mode: CampaignMode;
  idempotent?: boolean;
  reply: RecordDef<Res>;
}

function build<Req, Res>(
  spec: Common<Res>,
  request: 'none' | 'fixed' | 'record',
  toBody: (req: Req | undefined) => JsonObject | undefined,
  extra: Partial<OperationDef<Req, Res>>,
): OperationDef<Req, Res> {
  const idempotent = spec.idempotent ?? false;
  return {
    method: spec.method,
    verb: spec.verb,
    mode: spec.mode,
    idempotent,
    request,
    reply: spec.reply,
    ...extra,
    async call(client, req, idempotencyKey) {
      const body = toBody(req);
      const result =
        spec.verb === 'GET'
          ? await client.get(spec.method, body, spec.mode)
          : await client.post(spec.method, body, spec.mode, idempotencyKey === undefined ? { idempotent } : { idempotent: true, idempotencyKey });
      if (!isJsonObject(result)) throw new ReadError(spec.method, 'the reply is not an object');
      return spec.reply.fromJson(result);
    },
  };
}

/** An operation whose caller passes a request record. */
export function operation<Req, Res>(spec: Common<Res> & { request: RecordDef<Req> }): OperationDef<Req, Res> {
  // toBody runs inside the async call, so a missing required member rejects the promise before
  // anything is sent.
  return build<Req, Res>(spec, 'record', (req) => spec.request.toJson(req as Req), {
    requestRecord: spec.request,
  });
}

/** An operation that sends no body at all. */
export function bodyless<Res>(spec: Common<Res>): OperationDef<void, Res> {
  return build<void, Res>(spec, 'none', () => undefined, {});
}

/** An operation that always sends the same request. */
export function fixedRequest<Res>(spec: Common<Res> & { body: JsonObject }): OperationDef<void, Res> {
  // The copy is shallow: top-level changes to a sent body leave spec.body alone, but nested values
  // are shared.
  return build<void, Res>(spec, 'fixed', () => ({ ...spec.body }), { fixedRequest: spec.body });
}

/**
 * The tuple brackets keep a union Req from being split into a union of functions.
 */
type OpFn<O> =
  O extends OperationDef<infer Req, infer Res>
    ? [Req] extends [void]
      ? () => Promise<Res>
      : (request: Req) => Promise<Res>
    : never;

export type ApiOf<Ops> = { [K in keyof Ops]: OpFn<Ops[K]> };
