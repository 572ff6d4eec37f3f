// Tests and benchmarks only: the stand-in server on loopback, and signing its seeded members in.
import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/server';
import { nodeFetch, nodeFetchText } from '../platform/http/node-fetch';
import { ApiClient, _NoSession, createHttpClient, type ApiSession } from '../api/api-client';
import { forEachTest, forFile } from '../test-hooks';
import { setBaseUrlForTests } from '../api/app-config';
import type { SignedIn } from '../api/generated/models';

/** The sign-in code the stand-in gives every number in tests. */
const fixedCode = '123456';
/** The demo field agent. */
const agentMobile = '254700000004';

type Options = Omit<DevServerOptions, 'fixedCode'>;

/** Starts a stand-in that gives the fixed code, and points the app at it. */
export async function startStandIn(options: Options = {}): Promise<DevServer> {
  const server = await startDevServer({ ...options, fixedCode });
  setBaseUrlForTests(server.url);
  return server;
}

/** One stand-in for the file, or for the block it is called in. */
export const standInForFile = (options: Options = {}) => forFile(() => startStandIn(options));

/** A fresh stand-in for every test, with nothing left of the one before. */
export const standInForEachTest = (options: Options = {}) => forEachTest(() => startStandIn(options));

/** Node's clients call through Node's own HTTP client. */
const nodeHttp = () => ({ httpClient: createHttpClient({ fetch: nodeFetch, fetchText: nodeFetchText }) });

/** The stand-in's reply to a sign-in with the code, as the sign-in page gets it. */
export async function signInReply(mobile = agentMobile): Promise<SignedIn> {
  const anon = new ApiClient(new _NoSession(), nodeHttp());
  await anon.authRequestCode({ mobile });
  return anon.authVerifyCode({ mobile, code: fixedCode, deviceId: 'dev-1', deviceName: 'Phone', platform: 'Android', devicePublicKey: 'AAAA' });
}

/** Holds the tokens of one sign-in; a refused token stays refused. */
class FixedSession implements ApiSession {
  readonly refreshToken = undefined;
  readonly campaign = undefined;
  constructor(readonly accessToken: string) {}
  async refresh(): Promise<boolean> {
    return false;
  }
  async signedOut(): Promise<void> {}
}

/** A client that calls with one access token and never renews it. */
export function clientWithToken(accessToken: string): ApiClient {
  return new ApiClient(new FixedSession(accessToken), nodeHttp());
}

/** A client signed in as a seeded member, for calls that need no session store. */
export async function signIn(mobile = agentMobile): Promise<ApiClient> {
  return clientWithToken((await signInReply(mobile)).accessToken!);
}
