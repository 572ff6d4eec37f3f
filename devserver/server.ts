import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Faults, type Fault } from './control';
import { documentRoutes } from './documents';
import { DevError, forbidden, unauthenticated } from './errors';
import { coordinatorControl, coordinatorMethods } from './families/coordinator';
import { devicesMethods } from './families/devices';
import { agentsOnboardingMethods, onboardingControl } from './families/agents-onboarding';
import { appConfigMethods, setAppConfigReply } from './families/app-config';
import { areasMethods } from './families/areas';
import { authMethods } from './families/auth';
import { campaignSignUpControl, campaignSignUpMethods } from './families/campaign-signup';
import { commandCentreMethods, commandCentreRoutes } from './families/command-centre';
import { engagementRoutes, engagementsMethods } from './families/engagements';
import { entitlementsMethods } from './families/entitlements';
import { legalMethods } from './families/legal';
import { setupMethods, setupRoutes } from './families/setup';
import { verificationMethods } from './families/verification';
import { expenseMutationKinds, expensesControl, expensesMethods } from './families/expenses';
import { fieldMutationKinds } from './families/field-mutations';
import { mediaMethods, mediaRoutes } from './families/media';
import { meMethods } from './families/me';
import { subscriptionMethods } from './families/subscription';
import { walletControl, walletMethods } from './families/wallet';
import { notificationRoutes, notificationsMethods } from './families/notifications';
import { outreachControl, outreachMethods } from './families/outreach';
import { mutationKinds, syncMethodsWith } from './families/sync';
import { taskRoutes, tasksMethods } from './families/tasks';
import { teamControl, teamMethods } from './families/team';
import type { CallContext, Methods } from './registry';
import { demoSeed, isActiveMember, type Seed } from './seed';
import { DevState } from './state';

export interface DevServerOptions {
  port?: number;
  seed?: Seed;
  fixedCode?: string;
  log?: (line: string) => void;
  methods?: Methods;
}

export interface DevServer {
  url: string;
  state: DevState;
  faults: Faults;
  close(): Promise<void>;
}

// One line per family; order does not matter.
//
// Every method answers a member with only what a real server would let them see. The pull
// (devserver/member-scope.ts) hands a member of a campaign:
// - their own attendance, check-ins, visit reports, issues and expense requests (owner = the member);
// - the tasks assigned to their agent;
// - the activities they lead or whose area lies in their areas (an area and everything below it),
//   with the check-ins supporters made there;
// - the reference data of their areas: those areas, the areas below and above them, and the
//   campaign's issue categories;
// and nothing of another agent. A document of any other kind is not handed out by the pull.
export const allMethods: Methods = {
  ...authMethods,
  ...entitlementsMethods,
  ...appConfigMethods,
  ...syncMethodsWith({ ...mutationKinds, ...fieldMutationKinds, ...expenseMutationKinds }),
  ...mediaMethods,
  ...meMethods,
  ...tasksMethods,
  ...agentsOnboardingMethods,
  ...notificationsMethods,
  ...coordinatorMethods,
  ...engagementsMethods,
  ...commandCentreMethods,
  ...setupMethods,
  ...verificationMethods,
  ...legalMethods,
  ...subscriptionMethods,
  ...walletMethods,
  ...outreachMethods,
  ...expensesMethods,
  ...teamMethods,
  ...devicesMethods,
  ...areasMethods,
  ...campaignSignUpMethods,
};

function envelope(message: unknown): string {
  return JSON.stringify({ message });
}

function errorBody(e: DevError): string {
  const error: Record<string, string> = { code: e.code, message: e.message };
  if (e.field) error['field'] = e.field;
  return JSON.stringify({ error });
}

/** A request's body as text: read off the Node request itself where there is one, which costs less than the web stream around it. */
async function textOf(request: Request, incoming: IncomingMessage | undefined): Promise<string> {
  if (!incoming || incoming.readableEnded) return request.text();
  // Events, not the stream's async iterator, which costs a promise and a tick for every chunk.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    incoming.once('error', reject);
  });
}

export function buildApp(state: DevState, faults: Faults, options: DevServerOptions = {}): Hono {
  const methods = options.methods ?? allMethods;
  const app = new Hono();
  const preflight = cors({
    origin: (origin) => origin,
    allowHeaders: ['Authorization', 'Content-Type', 'X-Campaign', 'Idempotency-Key', 'Accept'],
    allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    maxAge: 600,
  });
  // The same headers as the preflight's middleware gives, set on the finished reply's own headers: setting
  // them through the context after the reply is made rebuilds it as a full web Response on every call.
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    await next();
    const origin = c.req.header('origin');
    if (origin) c.res.headers.set('Access-Control-Allow-Origin', origin);
    c.res.headers.append('Vary', 'Origin');
  });

  // Test-only control route: queue faults, read what was called, reset.
  app.post('/__control/fault', async (c) => {
    faults.add((await c.req.json()) as Fault);
    return c.json({ ok: true });
  });
  app.post('/__control/reset', (c) => {
    faults.clear();
    return c.json({ ok: true });
  });
  // A fresh person with one invitation, so each browser journey starts from nothing.
  app.post('/__control/invite', async (c) => {
    const { mobile, campaign, roles } = (await c.req.json()) as { mobile: string; campaign: string; roles: string[] };
    const summary = state.seed.campaigns.find((x) => x.campaign === campaign);
    if (!summary) return c.json({ error: 'no such campaign' }, 404);
    let user = state.seed.users.find((u) => u.mobile === mobile);
    if (!user) {
      user = { user: `u-${mobile}`, mobile, firstName: '', language: 'en' };
      state.seed.users.push(user);
    }
    state.seed.memberships.push({
      user: user.user,
      membership: {
        member: `MEM-${campaign}-${user.user}`,
        campaign: summary,
        memberType: 'Field',
        roles,
        status: 'Invited',
        areas: [],
        deviceStatus: 'Approved',
        needsSecondFactor: false,
      },
    });
    return c.json({ ok: true, user: user.user });
  });
  app.post('/__control/expire-access', (c) => {
    state.expireAccessTokens();
    return c.json({ ok: true });
  });
  app.post('/__control/app-config', async (c) => {
    setAppConfigReply(state, (await c.req.json()) as Record<string, unknown>);
    return c.json({ ok: true });
  });
  onboardingControl(app, state);
  coordinatorControl(app, state);
  walletControl(app, state);
  outreachControl(app, state);
  expensesControl(app, state);
  teamControl(app, state);
  campaignSignUpControl(app, state);
  app.get('/__control/calls', (c) =>
    c.req.query('detail')
      ? c.json({
          calls: state.calls.map((call) => ({ method: call.method, campaign: call.headers['x-campaign'] ?? null, idempotency_key: call.headers['idempotency-key'] ?? null })),
        })
      : c.json({ calls: state.calls.map((call) => call.method) }),
  );
  app.get('/__control/code', (c) => c.json({ code: state.codes.get(c.req.query('mobile') ?? '') ?? null }));

  mediaRoutes(app, state, faults);
  documentRoutes(app, state);
  taskRoutes(app, state);
  engagementRoutes(app, state);
  notificationRoutes(app, state);
  commandCentreRoutes(app, state);
  setupRoutes(app, state);

  app.all('/api/method/:name', async (c) => {
    const name = c.req.param('name');
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => (headers[k] = v));
    let body: Record<string, unknown> = {};
    let bodyText = '';
    if (c.req.method === 'POST') {
      bodyText = await textOf(c.req.raw, (c.env as { incoming?: IncomingMessage } | undefined)?.incoming);
      try {
        const parsed: unknown = JSON.parse(bodyText || '{}');
        body = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
      } catch {
        return c.body(errorBody(new DevError(400, 'BAD_JSON', 'The request body is not JSON.')), 400, { 'content-type': 'application/json' });
      }
    } else {
      body = Object.fromEntries(new URL(c.req.url).searchParams);
    }
    state.calls.push({ method: name, headers, body });

    const fault = faults.take(name, body);
    if (fault?.kind === 'hang') return new Promise<Response>(() => {});
    // Unreachable: the connection is cut before anything is done.
    if (fault?.kind === 'cut') {
      (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.destroy();
      return c.body(null, 500);
    }
    if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.delayMs ?? 1000));
    if (fault?.kind === 'fail') {
      return c.body(fault.body ?? '', (fault.status ?? 500) as 500, { 'content-type': 'application/json' });
    }

    const reply = async (): Promise<{ status: number; text: string }> => {
      const method = methods[name];
      if (!method) return { status: 404, text: errorBody(new DevError(404, 'NOT_FOUND', `No method ${name}.`)) };
      if (method.verb !== c.req.method) return { status: 405, text: errorBody(new DevError(405, 'METHOD', 'Wrong verb.')) };
      const token = headers['authorization']?.replace(/^Bearer /, '');
      const ctx: CallContext = { state, faults, body, headers, campaign: headers['x-campaign'] };
      try {
        if (method.access !== 'public') {
          const user = state.userOfToken(token);
          if (!user) throw unauthenticated();
          ctx.user = user;
          if (method.access === 'member') {
            if (!ctx.campaign) throw new DevError(417, 'CAMPAIGN_REQUIRED', 'Choose a campaign first.');
            if (!isActiveMember(state.seed, user, ctx.campaign)) throw forbidden();
          }
        } else if (token) {
          ctx.user = state.userOfToken(token);
        }
        return { status: 200, text: envelope(await method.handle(ctx)) };
      } catch (e) {
        if (e instanceof DevError) return { status: e.status, text: errorBody(e) };
        throw e;
      }
    };

    // A repeated Idempotency-Key replays the first answer, but only for the same body.
    const key = headers['idempotency-key'];
    let out: { status: number; text: string };
    if (key && c.req.method === 'POST') {
      const seen = state.idempotency.get(key);
      if (seen && seen.body === bodyText) out = { status: seen.status, text: seen.reply };
      else if (seen) out = { status: 409, text: errorBody(new DevError(409, 'IDEMPOTENCY_MISMATCH', 'This request was already made with other details.')) };
      else {
        out = await reply();
        if (out.status === 200) state.idempotency.set(key, { body: bodyText, reply: out.text, status: out.status });
      }
    } else out = await reply();

    // Applied, then the reply is lost on the way back.
    // The connection is cut, so the caller sees no reply at all.
    if (fault?.kind === 'drop') {
      (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket.destroy();
      return c.body(null, 500);
    }
    return c.body(out.text, out.status as 200, { 'content-type': 'application/json' });
  });
  return app;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = new DevState(options.seed ?? demoSeed(), { fixedCode: options.fixedCode, log: options.log });
  const faults = new Faults();
  const app = buildApp(state, faults, options);
  let server: ServerType;
  const port = await new Promise<number>((resolve) => {
    server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: '127.0.0.1' }, (info: AddressInfo) => resolve(info.port));
  });
  return {
    url: `http://localhost:${port}`,
    state,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        const s = server as ServerType & { closeAllConnections?: () => void };
        s.closeAllConnections?.();
        s.close(() => resolve());
      }),
  };
}
