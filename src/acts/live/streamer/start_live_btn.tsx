import { signal, useSignal } from '@preact/signals';
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { PxButton } from '../../../compos/px_button';
import { PxImage } from '../../../compos/px_image';
import { type Counter, GlobalTimer } from '../../../core/global_timer';
import { StrS } from '../../../kits/str_s';
import { TimeKit } from '../../../kits/time_kit';

/** The ban countdown of the start button: one second off per tick while positive; 0 unlocks. */
export class StartLiveCountdown implements Counter {
  constructor(
    public remainingSeconds: number,
    private readonly redraw: (seconds: number) => void = () => {},
  ) {}

  /** Only a positive time counts down; a negative one stays locked for good. */
  get needsTimer(): boolean {
    return this.remainingSeconds > 0;
  }

  get label(): string {
    if (this.remainingSeconds < 0) return StrS.ttr('Locked');
    return TimeKit.dTimeHMS(this.remainingSeconds * 1000);
  }

  onTimeCount(): void {
    if (this.remainingSeconds <= 0) return;
    this.remainingSeconds -= 1;
    this.redraw(this.remainingSeconds);
  }
}

export interface StartLiveBtnProps {
  remainingSeconds: number;
  enabled: boolean;
  onTap: () => void;
}

/** Locked with its countdown (or for good), else the start button, enabled as it was made. */
export function StartLiveBtn(props: StartLiveBtnProps): JSX.Element {
  const seconds = useSignal(props.remainingSeconds);
  useEffect(() => {
    const countdown = new StartLiveCountdown(props.remainingSeconds, (s) => {
      seconds.value = s;
    });
    if (!countdown.needsTimer) return;
    GlobalTimer.addCounter(countdown);
    return () => GlobalTimer.delCounter(countdown);
  }, []);
  const left = seconds.value;
  if (left !== 0) {
    const c = new StartLiveCountdown(left);
    return (
      <div class="sl-start-locked" data-testid="sl-start-locked">
        <PxImage source="assets/pto/s_imgs/start_live_lock.webp" width={16} height={16} />
        <span>{c.label}</span>
      </div>
    );
  }
  return (
    <div class="sl-start-btn" data-testid="sl-start" data-enabled={props.enabled ? 'true' : 'false'}>
      <PxButton
        text={StrS.ttr('Start live')}
        width={280}
        height={48}
        size={16}
        enable={props.enabled ? null : DISABLED}
        enableBg={{ color: 0xffff0099, radius: 300 }}
        disableBg={{ color: 0xffcccccc, radius: 300 }}
        disableColor={0xff999999}
        onTap={props.onTap}
      />
    </div>
  );
}

/** The enable flag of a button made disabled. */
const DISABLED = signal(false);
