/*
 * Draws the combo button that lies over the gift panel and times how long it stays. A tap restarts
 * the ring through a handle, reports the combo to the parent, raises the total and plays a short
 * pulse. When the ring runs out, the parent is told through onFinish and decides what to close.
 * Ring and pulse each run on their own NoticeController, whose value is read as 0 to 1.
 */
import { useSignal } from '@preact/signals';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { GiftIcon } from '../../../compos/gift_icons';
import { PxLottie } from '../../../compos/px_lottie';
import { HardwareKit } from '../../../kits/hardware_kit';
import { NoticeController } from './living_gift_notice_logics';

export const COMBO_MS = 2500;
const PULSE_MS = 280;

/** The ring's drawing: a faint full circle and, over it, the part still left from the top. */
export function _CountdownPainter(props: { progress: number; size: number; color: string }) {
  const { size, progress } = props;
  // Half of the 4 wide stroke lies outside the radius. With size 100 the radius is 48 and the
  // stroke ends exactly at the edge, 50.
  const r = size / 2 - 2;
  const c = size / 2;
  const sweep = Math.max(0, Math.min(1, progress));
  // counter-clockwise from the top: the end point sits `sweep` of a turn to the left of the top
  const angle = -Math.PI / 2 - sweep * 2 * Math.PI;
  // With size 100 and a quarter left, the angle is minus half a turn, so the arc ends at x 2, y
  // 50, the leftmost point.
  const x = c + r * Math.cos(angle);
  const y = c + r * Math.sin(angle);
  // SVG draws nothing for an arc that ends where it starts, so a full ring is made of two half
  // circles. Otherwise the large-arc flag must be 1 above half a turn, or the short way round
  // would be drawn.
  const arc =
    sweep >= 0.9999
      ? `M ${c} ${c - r} A ${r} ${r} 0 1 0 ${c} ${c + r} A ${r} ${r} 0 1 0 ${c} ${c - r}`
      : `M ${c} ${c - r} A ${r} ${r} 0 ${sweep > 0.5 ? 1 : 0} 0 ${x} ${y}`;
  return (
    <svg width={size} height={size} class="countdown-ring" data-progress={sweep.toFixed(3)}>
      <circle cx={c} cy={c} r={r} fill="none" stroke="rgba(158,158,158,0.3)" stroke-width={4} />
      {sweep > 0 ? (
        <path d={arc} fill="none" stroke={props.color} stroke-width={4} stroke-linecap="round" />
      ) : null}
    </svg>
  );
}

/**
 * Lets the parent restart the ring without new props. It is filled while the ring is mounted and
 * null afterwards.
 */
export interface CountdownHandle {
  resetCountdown(): void;
}

/** A ring that empties over `duration` and calls `onFinish` each time it runs out. */
export function CountdownCircle(props: {
  duration: number;
  size: number;
  color: string;
  onFinish: () => void;
  handle: { current: CountdownHandle | null };
}) {
  // Holds the callback of the latest render, so a new onFinish takes effect without restarting a
  // ring that is already running.
  const finish = useRef(props.onFinish);
  finish.current = props.onFinish;
  const controller = useMemo(() => new NoticeController(1, props.duration), [props.duration]);
  useEffect(() => {
    const start = () => controller.forward(0, () => finish.current());
    props.handle.current = { resetCountdown: start };
    start();
    // Stopping here keeps a removed ring from running on, and clearing the handle turns a late
    // reset into nothing.
    return () => {
      controller.stop();
      props.handle.current = null;
    };
  }, [controller]);
  // The controller counts up while the ring empties, hence the reversal.
  return <_CountdownPainter progress={1 - controller.value.value} size={props.size} color={props.color} />;
}

/** Scale of the tap pulse at t (0..1): down to 0.6 over the first half, back to 1 over the second. */
export function pulseScale(t: number): number {
  if (t <= 0 || t >= 1) return 1;
  // Starts slowly and speeds up: t 0.25 gives k 0.5 and scale 0.9. At the half both formulas meet
  // at 0.6, so there is no jump.
  if (t < 0.5) {
    const k = t / 0.5;
    return 1 - 0.4 * k * k;
  }
  const k = (t - 0.5) / 0.5;
  return 0.6 + 0.4 * (1 - (1 - k) * (1 - k));
}

/** The combo button over the whole panel: every tap sends once more and restarts the ring. */
export function GiftComboingView(props: {
  giftId: number | undefined;
  count: number;
  onFinish: () => void;
  onCombo: () => void;
}) {
  // Starts at 1 because the send that brought up this layer already counts. With 10 gifts a send
  // it shows x10, and x30 after two taps.
  const comboCount = useSignal(1);
  const ring = useRef<CountdownHandle | null>(null);
  const pulse = useMemo(() => new NoticeController(1, PULSE_MS), []);
  useEffect(() => () => pulse.stop(), [pulse]);
  const tap = (e: Event) => {
    e.stopPropagation();
    void HardwareKit.vibrate();
    ring.current?.resetCountdown();
    props.onCombo();
    comboCount.value += 1;
    // A tap in the middle of a pulse goes on from the present value; at rest the pulse starts from
    // 0.
    const from = pulse.isAnimating ? pulse.value.peek() : 0;
    pulse.forward(from, () => {
      // Back to the rest value. The scale is 1 at both ends, so this cannot be seen.
      pulse.value.value = 0;
    });
  };
  // The first send is counted too, so the faster glow starts with the 19th tap.
  const fast = comboCount.value >= 20;
  return (
    <div
      class="gift-combo-layer"
      data-testid="gift-combo"
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', inset: 0, zIndex: 5 }}
    >
      <div
        style={{
          position: 'absolute',
          right: '6px',
          bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
        }}
        onClick={tap}
        data-testid="gift-combo-button"
      >
        <div class="gift-combo-total" style={{ fontSize: '22px', color: 'white', fontWeight: 700 }}>
          x{comboCount.value * props.count}
        </div>
        <div
          style={{
            width: '150px',
            height: '150px',
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `scale(${pulseScale(pulse.value.value)})`,
          }}
        >
          <div
            class={fast ? 'gift-combo-glow gift-combo-glow-fast' : 'gift-combo-glow'}
            style={{ position: 'absolute', inset: '25px', borderRadius: '50%' }}
          />
          <PxLottie
            path="assets/anims/luck_combo.json"
            style={{ position: 'absolute', width: '140px', height: '140px' }}
          />
          <div style={{ position: 'absolute', top: '40px' }}>
            {props.giftId !== undefined ? <GiftIcon giftId={props.giftId} width={44} height={44} /> : null}
          </div>
          <div style={{ position: 'absolute' }}>
            <CountdownCircle
              duration={2500}
              size={100}
              color="white"
              onFinish={props.onFinish}
              handle={ring}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
