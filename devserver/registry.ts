import type { Faults } from './control';
import type { DevState } from './state';

export interface CallContext {
  state: DevState;
  /** test faults, for methods that fail part of a call */
  faults: Faults;
  /** the signed-in user, when the call carried a valid token */
  user?: string;
  /** the X-Campaign header */
  campaign?: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

export interface Method {
  verb: 'GET' | 'POST';
  /** 'public': no token needed; 'user': a valid token; 'member': a token and membership of X-Campaign */
  access: 'public' | 'user' | 'member';
  handle(ctx: CallContext): unknown | Promise<unknown>;
}

export type Methods = Record<string, Method>;
