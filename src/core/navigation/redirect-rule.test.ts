/*
 * Runs one table of session, path and wanted target through redirectFor, where undefined means the
 * app stays where it is. The rows follow the rule's own order: not ready, signed out, name still
 * needed, signed in, and signed in with a campaign.
 */
import { describe, expect, it } from 'vitest';
import { redirectFor, type RedirectSession } from './redirect-rule';

const notReady: RedirectSession = { ready: false, needsName: false };
const signedOut: RedirectSession = { ready: true, needsName: false };
/**
 * A token without a user fails the signed-in test, so this session is sent from /campaigns to
 * /sign-in just like one with no token.
 */
const tokenOnly: RedirectSession = { ready: true, needsName: false, access: 'a' };
const nameless: RedirectSession = { ready: true, needsName: true, access: 'a', user: 'u' };
const named: RedirectSession = { ready: true, needsName: false, access: 'a', user: 'u' };
/**
 * The campaign only changes where entry pages lead: /sign-in gives /c/home here, but /campaigns
 * for `named`.
 */
const inCampaign: RedirectSession = { ...named, campaign: 'CMP-1' };

describe('redirect rule', () => {
  it.each([
    [notReady, '/splash', undefined],
    [notReady, '/campaigns', '/splash'],
    [notReady, '/sign-in', '/splash'],
    [signedOut, '/sign-in', undefined],
    [signedOut, '/ping', undefined],
    [signedOut, '/start', undefined],
    [signedOut, '/c/team', '/sign-in'],
    [signedOut, '/splash', '/sign-in'],
    [signedOut, '/name', '/sign-in'],
    [tokenOnly, '/campaigns', '/sign-in'],
    [nameless, '/campaigns', '/name'],
    [nameless, '/name', undefined],
    [nameless, '/ping', '/name'],
    [named, '/campaigns', undefined],
    [named, '/sign-in', '/campaigns'],
    [named, '/name', '/campaigns'],
    [named, '/splash', '/campaigns'],
    [named, '/ping', undefined],
    [named, '/start', undefined],
    [named, '/c/home', undefined],
    [inCampaign, '/sign-in', '/c/home'],
    [inCampaign, '/splash', '/c/home'],
    [inCampaign, '/campaigns', undefined],
    [inCampaign, '/c/more/wallet', undefined],
  ])('%j at %s goes to %s', (session, path, want) => {
    expect(redirectFor(session, path)).toBe(want);
  });
});
