/*
 * Carries the user and app facts that head the diagnosis report. An instance is built from given
 * values, from the app's settings with the caller's values on top, or from untrusted JSON, and is
 * then read out as JSON, as report lines or as the list of hosts to probe. A fact that is
 * undefined is unknown: it is left out of the JSON and shown blank in the report.
 */
import { Settings } from '../../settings';

type Json = Record<string, unknown>;

/**
 * Numbers become text, so an id of 42 is kept as "42"; null, booleans and objects become
 * undefined.
 */
function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

/** The user facts at the top of the diagnosis report. */
export class LoggingUserInfo {
  userId?: string;
  deviceId?: string;
  phoneModel?: string;
  osVersion?: string;
  appLanguage?: string;
  channelCode?: string;
  appVersion?: string;
  storePayAvailable?: boolean;
  apiHost?: string;
  socketHost?: string;
  resourceHost?: string;
  webHost?: string;

  constructor(init: Partial<LoggingUserInfo> = {}) {
    Object.assign(this, init);
  }

  /** The facts the app knows by itself (channel, version, hosts), with the caller's on top. */
  static withAppFacts(init: Partial<LoggingUserInfo> = {}): LoggingUserInfo {
    // The caller's values are spread last and win, even where a key is present with the value
    // undefined.
    return new LoggingUserInfo({
      channelCode: Settings.channel,
      appVersion: Settings.appVersion,
      apiHost: Settings.apiHost,
      socketHost: Settings.socketHost,
      resourceHost: Settings.resourceHost,
      webHost: Settings.webHost,
      ...init,
    });
  }

  static fromJson(json: unknown): LoggingUserInfo {
    // Null or a bare value is read as an empty object, so bad input gives an instance without
    // facts instead of an error.
    const j = (json && typeof json === 'object' ? json : {}) as Json;
    return new LoggingUserInfo({
      userId: str(j.userId),
      deviceId: str(j.deviceId),
      phoneModel: str(j.phoneModel),
      osVersion: str(j.osVersion),
      appLanguage: str(j.appLanguage),
      channelCode: str(j.channelCode),
      appVersion: str(j.appVersion),
      storePayAvailable: typeof j.storePayAvailable === 'boolean' ? j.storePayAvailable : undefined,
      apiHost: str(j.apiHost),
      socketHost: str(j.socketHost),
      resourceHost: str(j.resourceHost),
      webHost: str(j.webHost),
    });
  }

  toJson(): Json {
    const out: Json = {};
    // Only undefined is dropped; false and empty text are kept.
    for (const [k, v] of Object.entries(this)) if (v !== undefined) out[k] = v;
    return out;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The hosts whose reachability the report measures, by name. */
  hosts(): Array<[string, string]> {
    const out: Array<[string, string]> = [];
    // An empty host is skipped like a missing one, so there is nothing to measure for it.
    if (this.apiHost) out.push(['API Host', this.apiHost]);
    if (this.socketHost) out.push(['Socket Host', this.socketHost]);
    if (this.resourceHost) out.push(['Resource Host', this.resourceHost]);
    if (this.webHost) out.push(['Web Host', this.webHost]);
    return out;
  }

  /** "name: value" lines for the report. */
  reportLines(): string[] {
    // Every label is printed even without a value, while false still shows as "false".
    const v = (x: unknown) => (x === undefined ? '' : String(x));
    return [
      `User ID: ${v(this.userId)}`,
      `Device ID: ${v(this.deviceId)}`,
      `Phone Model: ${v(this.phoneModel)}`,
      `OS Version: ${v(this.osVersion)}`,
      `App Language: ${v(this.appLanguage)}`,
      `Channel: ${v(this.channelCode)}`,
      `App Version: ${v(this.appVersion)}`,
      `Store Pay Available: ${v(this.storePayAvailable)}`,
      `API Host: ${v(this.apiHost)}`,
      `Socket Host: ${v(this.socketHost)}`,
      `Resource Host: ${v(this.resourceHost)}`,
      `Web Host: ${v(this.webHost)}`,
    ];
  }
}
