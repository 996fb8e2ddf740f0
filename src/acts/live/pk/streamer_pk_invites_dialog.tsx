/*
 * Shows an incoming PK invitation and runs its short countdown. The countdown object copies the
 * fields it needs from the loosely typed invitation, opens the sheet, ticks on the global timer
 * and passes on at most one answer; the component only draws it and forwards the two buttons.
 * Accepting, refusing, running out of time and being dismissed all end in the same stop, which
 * takes the object off the timer.
 */
import './pk_sheets.css';
import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxButton } from '../../../compos/px_button';
import { PxColor } from '../../../compos/px_color';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { type Counter, GlobalTimer } from '../../../core/global_timer';
import { type NavEntry, rootNavigator } from '../../../core/navigator';
import { StrS } from '../../../kits/str_s';

/** Seconds an invitation waits for my answer before it refuses itself. */
export const PK_INVITE_ANSWER_SECONDS = 7;

type Invitation = Record<string, unknown>;

/**
 * Accepts numbers and numeric strings, so both 42 and '42' give 42; text such as 'abc', a missing
 * field and infinite values give 0.
 */
const numOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * One invitation's sheet while it is shown: its seconds on the global timer, from showing to any
 * close, and the one answer it gives (none when dismissed).
 */
export class PkInviteCountdown implements Counter {
  /**
   * A signal, so each tick redraws the seconds in the refuse button.
   */
  readonly secondsLeft = signal(PK_INVITE_ANSWER_SECONDS);
  fromUid = 0;
  avatar: string | undefined;
  nickname = '';
  fansCount = 0;
  private entry: NavEntry | undefined;
  /**
   * Goes to true once and is never reset, so an instance serves a single showing; a new invitation
   * needs a new object.
   */
  private closed = false;

  constructor(
    readonly invitation: Invitation,
    private readonly onRefuse: (uid: number) => void,
    private readonly onAccept: (invitation: Invitation) => void,
  ) {}

  /** Shows the sheet through `open`; completes when it has closed, whichever way. */
  async show(open: (c: PkInviteCountdown) => Promise<unknown>): Promise<void> {
    const i = this.invitation;
    this.fromUid = numOf(i.fromUid);
    this.avatar = typeof i.avatar === 'string' ? i.avatar : undefined;
    this.nickname = typeof i.nickname === 'string' ? i.nickname : '';
    this.fansCount = numOf(i.fansCount);
    // The opener has to push its sheet before it returns its promise, because the top entry is
    // read right after this call.
    const shown = open(this);
    const top = rootNavigator.top;
    // Remembered so that an answer removes exactly this sheet, even if something else is on top by
    // then. With only a page on top there is nothing to remove.
    this.entry = top && top.kind !== 'page' ? top : undefined;
    GlobalTimer.addCounter(this);
    try {
      await shown;
    } finally {
      // Also reached when the sheet is dismissed from outside or the opener's promise fails, cases
      // in which neither button has stopped the timer.
      this.stop();
    }
  }

  private stop(): void {
    // Runs twice after an answer, once from close and once when show finishes; the flag makes the
    // second call do nothing.
    if (this.closed) return;
    this.closed = true;
    GlobalTimer.delCounter(this);
  }

  private close(): void {
    // Stopping comes before the removal, so no tick or second tap can answer while the sheet is
    // going away.
    this.stop();
    if (this.entry) rootNavigator.removeEntry(this.entry);
  }

  onTimeCount(): void {
    if (this.closed) return;
    this.secondsLeft.value -= 1;
    // Starting at 7, the first six ticks leave 6 down to 1, and the seventh reaches 0 and refuses
    // as if the button had been tapped.
    if (this.secondsLeft.peek() <= 0) this.refuse();
  }

  accept(): void {
    // Whichever answer comes first sets the flag, so a later tap or tick is ignored.
    if (this.closed) return;
    this.close();
    // Hands back the original invitation object, not the fields copied from it.
    this.onAccept(this.invitation);
  }

  refuse(): void {
    if (this.closed) return;
    this.close();
    // Called after the sheet has been removed, with the uid as parsed in show; an unusable one is
    // 0.
    this.onRefuse(this.fromUid);
  }
}

/** Another streamer invites me to a PK: accept, or refuse before the seconds run out. */
export function StreamerPkInvitesDialog(props: { c: PkInviteCountdown }): JSX.Element {
  const c = props.c;
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.light} width={375}>
      <div class="pks-sheet" data-testid="streamer-pk-invites-dialog">
        <div class="pks-gap" />
        <PxUserIcon avatar={c.avatar} size={68} isLiving />
        <div class="pks-invite-from" data-testid="pk-invite-name">
          {c.nickname}
        </div>
        <div class="pks-fans">{StrS.formatCount(StrS.ttr('%s {one:fan|other:fans}'), c.fansCount)}</div>
        <div class="pks-message">{StrS.format(StrS.ttr('%s invites you to a PK'), [c.nickname])}</div>
        <PxButton text={StrS.ttr('Accept')} width={300} height={46} size={14} onTap={() => c.accept()} />
        <div class="pks-gap" />
        <PxButton
          text={StrS.format(StrS.ttr('Refuse (%ss)'), [c.secondsLeft.value])}
          width={300}
          height={46}
          size={14}
          enableColor={0xff999999}
          enableBg={{ color: PxColor.white, radius: 300, borderColor: 0xffdddddd, borderWidth: 1 }}
          onTap={() => c.refuse()}
        />
        <div class="pks-safe" />
      </div>
    </PxBaseBottomDialog>
  );
}
