/*
 * Turns events of a video call into log lines through LoggingTools, under the rtc log type;
 * errors, network quality and hang-ups also raise a counter. The methods are static and
 * independent of each other. The one piece of state is the last quality number per direction,
 * shared by whatever channels are logged, which keeps repeated network reports from repeating
 * their lines.
 */
import { CounterKey } from './log_counters';
import { LogLevel, LogType, lv } from './log_types';
import { LoggingTools } from './logging_tools';

/** App-log lines and counters of the RTC engines. */
export class VideoLoggingTools {
  /**
   * Starts at -1 so that a first report of 0 or more differs from it and gets its line.
   */
  private static lastTx = -1;
  private static lastRx = -1;

  /** Forgets the last quality numbers (a new engine, tests). */
  static resetNetwork(): void {
    VideoLoggingTools.lastTx = -1;
    VideoLoggingTools.lastRx = -1;
  }

  static logRtcEngineInitialized(appId: string | undefined, channel: string | undefined): void {
    LoggingTools._saveLogs(
      LogType.rtc,
      LogLevel.info,
      `Initialized : appId=${lv(appId)},channelName=${lv(channel)}`,
    );
  }

  static logRtcJoinedChannel(channel: string | undefined): void {
    LoggingTools._saveLogs(LogType.rtc, LogLevel.info, `Joined Channel : channelName=${lv(channel)}`);
  }

  static logRtcError(message: string | undefined): void {
    LoggingTools.count(CounterKey.rtcError);
    LoggingTools._saveLogs(LogType.rtc, LogLevel.error, `Error : ${lv(message)}`);
  }

  static logRtcLocalFirstFrame(channel: string | undefined): void {
    LoggingTools._saveLogs(LogType.rtc, LogLevel.info, `Rtc Local First Frame : channelName=${lv(channel)}`);
  }

  static logRtcRemoteFirstFrame(channel: string | undefined): void {
    LoggingTools._saveLogs(LogType.rtc, LogLevel.info, `Rtc Remote First Frame : channelName=${lv(channel)}`);
  }

  /** Quality numbers below 3 are good. Counts on every call; writes a line only on a change. */
  static logRtcNetwork(channel: string | undefined, up: number, down: number): void {
    // The limit itself is bad: 2 is good, 3 is bad, and 0 counts as good.
    const upGood = up < 3;
    const downGood = down < 3;
    LoggingTools.count(upGood ? CounterKey.videoTxGood : CounterKey.videoTxBad);
    LoggingTools.count(downGood ? CounterKey.videoRxGood : CounterKey.videoRxBad);
    // The number is compared, not the verdict, so going from 1 to 2 writes a second "good" line
    // while 2 followed by 2 writes none.
    if (up !== VideoLoggingTools.lastTx) {
      VideoLoggingTools.lastTx = up;
      VideoLoggingTools.logQuality('tx', upGood, channel);
    }
    if (down !== VideoLoggingTools.lastRx) {
      VideoLoggingTools.lastRx = down;
      VideoLoggingTools.logQuality('rx', downGood, channel);
    }
  }

  private static logQuality(way: 'tx' | 'rx', good: boolean, channel: string | undefined): void {
    // A bad direction is logged as an error, though it raises no rtcError count.
    LoggingTools._saveLogs(
      LogType.rtc,
      good ? LogLevel.info : LogLevel.error,
      `Rtc ${way}Quality is ${good ? 'good' : 'bad'} : channelName=${lv(channel)}`,
    );
  }

  static logRtcHangupVideo(channel: string | undefined, myselfHangUp: boolean, otherHangUp: boolean): void {
    // One counter rises per hang-up. When both flags are true the user's own side wins, while the
    // line below still shows both.
    LoggingTools.count(
      myselfHangUp
        ? CounterKey.hangUpMyself
        : otherHangUp
          ? CounterKey.hangUpOther
          : CounterKey.hangUpNeither,
    );
    LoggingTools._saveLogs(
      LogType.rtc,
      LogLevel.info,
      `Hangup Video : channelName=${lv(channel)},myselfHangUp=${lv(myselfHangUp)},otherHangUp=${lv(otherHangUp)}`,
    );
  }
}
