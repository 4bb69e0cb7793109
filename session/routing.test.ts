/*
 * Checks the gate's routing as a pure function: each row gives one session and route, and the
 * route it must be sent to, with null meaning stay. The rows build on three base records by
 * spreading them, so a row shows just the fields that matter to it.
 */
import { gateTarget, OWNER_HOME, PORTAL_HOME, SIGN_IN_ROUTE, type GateInput } from './routing';

const signedIn: GateInput = { ready: true, token: 't', tenant: 'acme', deciding: false, isOwner: true, segments: [] };
const signedOut: GateInput = { ...signedIn, token: null };
const agent: GateInput = { ...signedIn, isOwner: false };

describe('start-up gate routing', () => {
  // Several rows pin the order of the checks. The first two share a signed-out session and
  // segments and differ in `ready`, so null against SIGN_IN_ROUTE shows that loading is tested
  // before the token. An agent without a business still goes home, as the wait for a tenant holds
  // owners alone.
  it.each<[string, GateInput, string | null]>([
    ['session not loaded: nothing', { ...signedOut, ready: false, segments: ['(owner)', '(tabs)'] }, null],
    ['signed out on "/" (owner tabs)', { ...signedOut, segments: ['(owner)', '(tabs)'] }, SIGN_IN_ROUTE],
    ['signed out on the in-call screen', { ...signedOut, segments: ['call', '[id]'] }, SIGN_IN_ROUTE],
    ['signed out in the portal', { ...signedOut, segments: ['(portal)', '(tabs)', 'inbox'] }, SIGN_IN_ROUTE],
    ['signed out on forgot password stays', { ...signedOut, segments: ['(auth)', 'forgot'] }, null],
    ['owner rule deciding: wait', { ...signedIn, deciding: true, segments: ['(auth)', 'login'] }, null],
    ['in call is never redirected', { ...agent, segments: ['call', '[id]'] }, null],
    ['agent lands on "/" and moves to the inbox', { ...agent, segments: ['(owner)', '(tabs)'] }, PORTAL_HOME],
    ['owner in the portal moves home', { ...signedIn, segments: ['(portal)', 'thread', '[id]'] }, OWNER_HOME],
    ['owner deep in the owner face stays', { ...signedIn, segments: ['(owner)', 'people'] }, null],
    ['agent deep in the portal stays', { ...agent, segments: ['(portal)', 'thread', '[id]'] }, null],
    ['welcome after sign-up stays', { ...signedIn, segments: ['(auth)', 'welcome'] }, null],
    ['owner signed in, business unknown: wait', { ...signedIn, tenant: null, segments: ['(auth)', 'login'] }, null],
    ['owner signed in with a business goes home', { ...signedIn, segments: ['(auth)', 'login'] }, OWNER_HOME],
    ['agent signed in without a business goes home', { ...agent, tenant: null, segments: ['(auth)', 'login'] }, PORTAL_HOME],
  ])('%s', (_name, input, target) => {
    expect(gateTarget(input)).toBe(target);
  });
});
