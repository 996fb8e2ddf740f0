/*
 * Draws the monthly check-in sheet and the reward dialog, and on import registers with
 * CheckInSheets how to open them. The sheet reads the done days and the reward table from the
 * MonthCheckIn it is given and passes the check-in itself back to that object. Its own state
 * covers just the day it opened on and the button. Since registration is a side effect, a bare
 * import of this module is enough to connect it.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { PropIcon } from '../../../compos/gift_icons';
import { rootNavigator } from '../../../core/navigator';
import { unitPx } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import { StrS } from '../../../kits/str_s';
import { WebKit } from '../../../kits/web_kit';
import { type CheckInReward, CheckInSheets, checkInScrollOffset, type MonthCheckIn } from './month_check_in';

/** The sheet jumps to today this long after it opens. */
const JUMP_MS = 200;

function DayCard(props: { reward: CheckInReward; done: boolean; today: boolean }): JSX.Element {
  const r = props.reward;
  return (
    <div
      class="ci-day"
      data-done={props.done ? 'true' : 'false'}
      data-today={props.today ? 'true' : 'false'}
      data-testid="check-in-day"
    >
      <div class="ci-day-strip">
        {StrS.ttr('Day')}
        {r.dayOfMonth}
      </div>
      <PropIcon propType={r.propType} propId={r.propId} width={36} height={36} />
      <div class="ci-day-count">x{r.propNumber}</div>
      {props.done ? <span class="ci-day-check">✓</span> : null}
    </div>
  );
}

/** The month's rewards, the days done, and today's check-in. */
export function MonthCheckInDialog({ state }: { state: MonthCheckIn }): JSX.Element {
  const close = useDialogCloser();
  // The day is fixed when the sheet mounts, so the highlighted card, the scroll position and the
  // reward handed over all refer to the same day, even past midnight.
  const [today] = useState(() => new Date().getDate());
  const days = state.days.value;
  const table = state.table.value;
  // The initial value is taken from the done days once. Later changes to them move the ticks on
  // the cards but not this flag, which is why onCheckIn sets it after a success.
  const [checked, setChecked] = useState(() => days.includes(today));
  const [busy, setBusy] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // Runs once per opening, so later renders do not pull the list back after the user has scrolled.
  // The computed offset is multiplied by unitPx to get the scroll position, and peek avoids a
  // subscription. Closing within the 200 ms cancels the jump.
  useEffect(() => {
    const t = setTimeout(() => {
      const el = list.current;
      if (el?.isConnected) el.scrollLeft = checkInScrollOffset(today, table.length) * unitPx.peek();
    }, JUMP_MS);
    return () => clearTimeout(t);
  }, []);
  // Undefined when the table has no row for today; the check-in is still passed on, without a
  // reward.
  const todayReward = table.find((r) => r.dayOfMonth === today);
  const onCheckIn = async () => {
    // The busy flag ignores taps while a check-in is under way, and checked ignores them once
    // today is done.
    if (checked || busy) return;
    setBusy(true);
    // a failed check-in leaves today open: the toast says why, and the user may try again
    const done = await state.onTodayCheckIn(todayReward);
    setBusy(false);
    if (done) setChecked(true);
  };
  return (
    <div class="ci-sheet" data-testid="check-in-sheet">
      <div class="ci-title">{StrS.ttr('Daily check-in')}</div>
      <div class="ci-text">
        {StrS.ttr('Check in every day of the month and collect a gift for each day.')}
      </div>
      <div class="ci-days" ref={list}>
        {table.map((r) => (
          <DayCard
            key={r.dayOfMonth}
            reward={r}
            done={days.includes(r.dayOfMonth)}
            today={r.dayOfMonth === today}
          />
        ))}
      </div>
      {WidgetExt.onClick(
        <span class="ci-more">{StrS.ttr('More tasks')} ›</span>,
        () => {
          // The sheet is told to close before the task page is requested, so it is not left open
          // behind it.
          close();
          WebKit.goWeb(`${WebKit._getWebUrl('')}zemora/task`);
        },
        { class: 'ci-more-box' },
      )}
      {WidgetExt.onClick(
        <div class="ci-btn" data-done={checked ? 'true' : 'false'} data-testid="check-in-go">
          {StrS.ttr('Check in')}
        </div>,
        () => void onCheckIn(),
      )}
    </div>
  );
}

/** The prize of the day just checked in. */
export function MonthCheckInRewardDialog({ reward }: { reward: CheckInReward | undefined }): JSX.Element {
  // Without a reward the dialog leaves out the prize tile and still shows its title and OK.
  const close = useDialogCloser();
  return (
    <div class="ci-reward" data-testid="check-in-reward">
      <div class="ci-reward-title">{StrS.ttr('Check-in reward')}</div>
      {reward ? (
        <div class="ci-reward-tile">
          <PropIcon propType={reward.propType} propId={reward.propId} width={48} height={48} />
          <span>x{reward.propNumber}</span>
        </div>
      ) : null}
      {WidgetExt.onClick(<div class="ci-reward-ok">{StrS.ttr('OK')}</div>, () => close())}
    </div>
  );
}

// This runs when the module loads, so the module has to be imported before a check-in can open
// these two views. Both functions wait for the navigator's promise and drop its result, so a
// caller can await them but learns nothing from the value.
CheckInSheets.use({
  open: async (state) => {
    await rootNavigator.showBottomSheet(() => <MonthCheckInDialog state={state} />, {
      name: 'MonthCheckInDialog',
      backgroundColor: 'transparent',
      isScrollControlled: true,
      barrierColor: 'rgba(0, 0, 0, 0.26)',
    });
  },
  showReward: async (reward) => {
    await rootNavigator.showDialog(() => <MonthCheckInRewardDialog reward={reward} />, {
      name: 'MonthCheckInRewardDialog',
    });
  },
});
