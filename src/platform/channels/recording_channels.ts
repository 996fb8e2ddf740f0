import type { ChannelBackend, ChannelValue } from './method_channel';

export interface ChannelCall {
  channel: string;
  method: string;
  args: ChannelValue;
}

type Answer = ChannelValue | ((args: ChannelValue) => ChannelValue | Promise<ChannelValue>);

/** For unit tests: records every call and gives the scripted answer of "channel/method" (else nothing). */
export class RecordingChannels implements ChannelBackend {
  readonly calls: ChannelCall[] = [];
  private readonly answers = new Map<string, Answer>();

  /** Scripts the answer of one method; a function is called with the arguments. */
  answer(channel: string, method: string, answer: Answer): this {
    this.answers.set(`${channel}/${method}`, answer);
    return this;
  }

  /** The calls of one channel (and method), in order. */
  callsOf(channel: string, method?: string): ChannelCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ channel, method, args });
    const a = this.answers.get(`${channel}/${method}`);
    return typeof a === 'function' ? await (a as (x: ChannelValue) => ChannelValue)(args) : a;
  }
}
