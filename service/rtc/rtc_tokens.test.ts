/*
 * Logs the demo user in through the installed flows, then asks the refresh operation for a
 * broadcaster token on two channels and reads the role each returned token carries. The seat on
 * the second channel is made by issuing directly on rtcTokens, so the result rests on what that
 * process-wide instance remembers.
 */
import { describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope } from '../entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../flows';
import { md5Hex } from '../flows/session_store';
import { rtcFlow } from './index';
import { rtcTokens, TOKEN_AUDIENCE, TOKEN_BROADCASTER } from './rtc_tokens';

/**
 * Decodes only the part before the dot, which holds the claims as base64url JSON. The signature is
 * not checked, since the test only needs the role.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[0]!, 'base64url').toString('utf8')) as { role: number };

describe('renewing a channel token', () => {
  test('keeps the role the user was given: asking for broadcaster does not make one', async () => {
    const db = ServiceDb.open();
    const handlers = new Map<string, (req: EntryRequest, ctx: { db: ServiceDb }) => unknown>();
    installFlows((key, h) => handlers.set(key, h as never));
    const login = (await handlers.get('user.loginByEmail')!(
      {
        pathKey: 'user.loginByEmail',
        body: { email: DEMO_EMAIL, password: md5Hex(DEMO_PASSWORD) },
        headers: {},
      } as never,
      { db },
    )) as Envelope;
    const user = login.data as { userId: number; token: string };
    // Every call asks for the broadcaster role, so a different result can only come from the
    // channel.
    const refresh = async (channel: string) => {
      const req = {
        pathKey: 'streamer.refreshRtcToken',
        pathValues: { channelName: channel },
        params: { role: String(TOKEN_BROADCASTER) },
        headers: { userId: String(user.userId), token: user.token },
      } as unknown as EntryRequest;
      const answer = (await rtcFlow.operations['streamer.refreshRtcToken']!(req, {
        db,
      } as never)) as Envelope;
      return claimsOf((answer.data as { token: string }).token).role;
    };
    // a room the user only watches
    expect(await refresh('someone_elses_room')).toBe(TOKEN_AUDIENCE);
    // a channel the user was seated on by its flow
    rtcTokens.issue('own_room', user.userId, TOKEN_BROADCASTER);
    expect(await refresh('own_room')).toBe(TOKEN_BROADCASTER);
  });
});
