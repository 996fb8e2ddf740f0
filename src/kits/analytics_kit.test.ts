/*
 * Checks how AnalyticsKit splits its calls between two ports: names go to the analytics recorder,
 * tokens to the attribution recorder. Fresh recorders go into both slots before each test, so the
 * expected lists hold just what that test logged. The tests compare whole lists in order, and also
 * cover malformed purchase lists and a port that throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Analytics, RecordingAnalytics } from '../platform/analytics/analytics_port';
import { Attribution, RecordingAttribution } from '../platform/analytics/attribution_port';
import { recordLimit } from '../platform/analytics/keep_record';
import { AnalyticsKit } from './analytics_kit';

let analytics: RecordingAnalytics;
let attribution: RecordingAttribution;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  attribution = new RecordingAttribution();
  Analytics.use(analytics);
  Attribution.use(attribution);
});

describe('AnalyticsKit', () => {
  it('logs screens, named events and attribution events only with a token', () => {
    AnalyticsKit.logScreen('MainPage');
    AnalyticsKit.logScreen(undefined);
    AnalyticsKit.logEvent('open_app');
    AnalyticsKit.logEvent('register', 'tk1');
    expect(analytics.records).toEqual([
      { kind: 'screen', name: 'MainPage' },
      { kind: 'event', name: 'open_app' },
      { kind: 'event', name: 'register' },
    ]);
    // The open_app call passed no token, so attribution records just the register call.
    expect(attribution.records).toEqual([{ kind: 'event', token: 'tk1' }]);
  });

  it('logs each purchase event as a value event with revenue', () => {
    // '4.99' is parsed to the number 4.99, while 'n/a' parses to NaN, which becomes 0, so that
    // entry is still logged.
    AnalyticsKit.logPurchaseEvents([
      { event: 'purchase', token: 'a1', value: '4.99' },
      { event: 'first_purchase', value: 2 },
      undefined,
      { event: 'odd', token: 'a2', value: 'n/a' },
    ]);
    // malformed answers are skipped
    AnalyticsKit.logPurchaseEvents({ event: 'x' } as never);
    AnalyticsKit.logPurchaseEvents(['x', 3] as never);
    expect(analytics.records).toEqual([
      { kind: 'event', name: 'purchase', params: { value: 4.99, currency: 'USD' } },
      { kind: 'event', name: 'first_purchase', params: { value: 2, currency: 'USD' } },
      { kind: 'event', name: 'odd', params: { value: 0, currency: 'USD' } },
    ]);
    // first_purchase carries no token and therefore leaves no revenue entry.
    expect(attribution.records).toEqual([
      { kind: 'revenue', token: 'a1', value: 4.99, currency: 'USD' },
      { kind: 'revenue', token: 'a2', value: 0, currency: 'USD' },
    ]);
  });

  it('keeps going when the analytics service throws', () => {
    // Replaces the analytics slot alone; the attribution recorder from the setup stays in place
    // and shows what still got through.
    Analytics.use({
      logScreen: () => {
        throw new Error('sdk');
      },
      logEvent: () => {
        throw new Error('sdk');
      },
    });
    expect(() => AnalyticsKit.logScreen('X')).not.toThrow();
    expect(() => AnalyticsKit.logPurchaseEvents([{ event: 'p', token: 't1', value: 1 }])).not.toThrow();
    AnalyticsKit.logEvent('register', 't2');
    // the attribution events still go out
    expect(attribution.records).toEqual([
      { kind: 'revenue', token: 't1', value: 1, currency: 'USD' },
      { kind: 'event', token: 't2' },
    ]);
  });

  it('the stand-in keeps only the latest entries over a long run', () => {
    // The loop runs recordLimit + 1 times, one more than is kept, so S0 is the single entry pushed
    // out.
    for (let i = 0; i <= recordLimit; i++) AnalyticsKit.logScreen(`S${i}`);
    expect(analytics.records).toHaveLength(recordLimit);
    expect(analytics.records[0]).toEqual({ kind: 'screen', name: 'S1' });
    expect(analytics.records.at(-1)).toEqual({ kind: 'screen', name: `S${recordLimit}` });
  });
});
