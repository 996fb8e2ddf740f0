/*
 * Shows the streamer's PK sheet: a match card, two switchable lists of streamers and a button to
 * invite each of them. Both lists are fetched when the sheet mounts and kept in signals, so
 * changing tabs only switches which one is drawn. One derived value, idle, decides whether a new
 * PK can be started; it governs the random button and the invite buttons alike. The sheet sends no
 * invitation itself but hands uids to its callbacks.
 */
import './pk_sheets.css';
import { computed, useSignal } from '@preact/signals';
import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxButton } from '../../../compos/px_button';
import { PxColor } from '../../../compos/px_color';
import { assetUrl, PxImage } from '../../../compos/px_image';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { CoreErrors } from '../../../core/core_errors';
import { WidgetExt } from '../../../core/widget_ext';
import { StreamerMsgApiKit } from '../../../fetcher/apis/streamer_msg_api_kit';
import type { MsgStreamerListResultStreamers } from '../../../fetcher/bean/msg_streamer_list_result_entity';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import type { StreamerLiveData } from '../streamer/streamer_live_data';

/**
 * What the opener must supply. The sheet is already closed when onInvite runs, while onRandomPk
 * and onSettings are called with it still open.
 */
export interface PkSheetCallbacks {
  onInvite: (isPK: boolean, uid: number) => void;
  onRandomPk: (uids: number[]) => void;
  onSettings: () => void;
}

type Rows = readonly MsgStreamerListResultStreamers[];

/**
 * Never rejects: a failure is reported and becomes an empty list, which is why the callers below
 * can start it without a catch.
 */
async function list(type: number): Promise<Rows> {
  try {
    return (await StreamerMsgApiKit.getMsgStreamerList(type)).streamers ?? [];
  } catch (e) {
    CoreErrors.report(`pk streamer list ${type}`, e);
    return [];
  }
}

/** Both lists, loaded side by side once per opening; a list that fails stays empty. */
export function useStreamerLists(): { recommended: { value: Rows }; recent: { value: Rows } } {
  const recommended = useSignal<Rows>([]);
  const recent = useSignal<Rows>([]);
  useEffect(() => {
    // Lowered by the cleanup, so an answer arriving after the sheet is gone is dropped.
    let shown = true;
    // Not awaited, so the second request does not wait for the first and either list may arrive
    // earlier.
    void list(1).then((r) => {
      if (shown) recommended.value = r;
    });
    void list(2).then((r) => {
      if (shown) recent.value = r;
    });
    return () => {
      shown = false;
    };
  }, []);
  return { recommended, recent };
}

/**
 * Draws my half and the opponent's. The opponent is a placeholder until a link exists, and the
 * random button is there only while idle.
 */
function MatchCard(props: { d: StreamerLiveData; idle: boolean; onRandom: () => void }): JSX.Element {
  const d = props.d;
  const user = UserKit.user();
  // Reading the signal here makes the card redraw when the link changes; the opponent's name and
  // avatar are read during that redraw, so they should be set before the signal is.
  const linked = d.isPkLinked.value;
  return (
    <div class="pks-card" data-testid="pk-match-card">
      <div
        class="pks-half"
        style={{ backgroundImage: `url("${assetUrl('assets/pto/p_imgs/pk_start_animation_l_bg.webp')}")` }}
      >
        <PxUserIcon avatar={user?.avatar} size={40} />
        <div class="pks-name">{user?.nickname ?? ''}</div>
      </div>
      <div
        class="pks-half"
        data-testid="pk-opponent"
        style={{ backgroundImage: `url("${assetUrl('assets/pto/p_imgs/pk_start_animation_r_bg.webp')}")` }}
      >
        {linked ? (
          <>
            <div class="pks-name">{d.opponentNickname ?? ''}</div>
            <PxUserIcon avatar={d.opponentAvatar} size={40} />
          </>
        ) : (
          <>
            <div class="pks-name">{StrS.ttr('Mystery streamer')}</div>
            <div class="pks-unknown">?</div>
          </>
        )}
      </div>
      {/* the picture's own box is laid out in flow: this one lies over the two halves */}
      <div class="pks-center">
        <PxImage source="assets/pto/p_imgs/pk_score_center_big.webp" width={100} height={100} />
      </div>
      {props.idle ? (
        <div class="pks-random">
          <PxButton text={StrS.ttr('Random PK')} width={300} height={40} size={14} onTap={props.onRandom} />
        </div>
      ) : null}
    </div>
  );
}

/** The PK sheet: me against the opponent, the streamers I can invite, a random PK and the settings. */
export function StreamerPkDialog(props: { liveData: StreamerLiveData } & PkSheetCallbacks): JSX.Element {
  const d = props.liveData;
  const close = useDialogCloser();
  // True shows the recommended list, false the recent one.
  const showRecommended = useSignal(true);
  const { recommended, recent } = useStreamerLists();
  // Idle needs both no pending invitation and no link: a countdown of 30 gives false, and 0 gives
  // true only while unlinked. The memo keeps one computed per liveData, so the invite buttons stay
  // bound to the same signal across redraws.
  const idle = useMemo(() => computed(() => d.pkInviteCountdown.value === 0 && !d.isPkLinked.value), [d]);
  const rows = showRecommended.value ? recommended.value : recent.value;
  // The on argument is whether this tab is the selected one at the time of drawing.
  const tab = (on: boolean, label: string, testid: string) =>
    WidgetExt.onClick(
      <div class="pks-tab" data-on={on ? 'true' : 'false'} data-testid={testid}>
        {label}
      </div>,
      () => {
        // A tap on the selected tab does nothing. With just two tabs, flipping the flag is enough
        // to select the other.
        if (!on) showRecommended.value = !showRecommended.peek();
      },
    );
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.light} width={375} height={500}>
      <div class="pks-sheet" data-testid="streamer-pk-dialog" style={{ flex: 1, minHeight: 0 }}>
        <div class="pks-top">
          {WidgetExt.onClick(
            <span data-testid="pk-settings">
              <PxImage source="assets/pto/m_imgs/mine_settings.webp" width={20} height={20} />
            </span>,
            () => props.onSettings(),
            { class: 'pks-settings' },
          )}
        </div>
        <MatchCard
          d={d}
          idle={idle.value}
          onRandom={() => props.onRandomPk(recommended.value.map((s) => s.uid ?? 0))}
        />
        <div class="pks-tabs">
          {tab(showRecommended.value, StrS.ttr('Recommended'), 'pk-tab-recommended')}
          {tab(!showRecommended.value, StrS.ttr('Recent'), 'pk-tab-recent')}
        </div>
        <div class="pks-list">
          {rows.map((s) => (
            <div class="pks-row" key={String(s.uid)} data-testid="pk-streamer-row" data-uid={s.uid ?? ''}>
              <PxUserIcon avatar={s.avatar} size={36} />
              <div class="pks-row-text">
                <div class="pks-row-name">{s.nickname ?? ''}</div>
                <div class="pks-row-online">
                  {'\u{1F464} '}
                  {s.onlineCount ?? ''}
                </div>
              </div>
              <PxButton
                text={StrS.ttr('Invite')}
                height={30}
                size={12}
                padding={{ horizontal: 16 }}
                enable={idle}
                disableBg={{ color: PxColor.withOpacity(PxColor.accent, 0.3), radius: 300 }}
                disableColor={PxColor.white}
                onTap={() => {
                  // Checked again at the moment of the tap, so an invitation or link that started
                  // meanwhile stops it; peek reads the value without subscribing.
                  if (!idle.peek()) return;
                  // Closing comes first, so whatever onInvite opens is not stacked on this sheet.
                  close();
                  // A streamer without a uid is passed on as 0, the same as in the random list.
                  props.onInvite(true, s.uid ?? 0);
                }}
              />
            </div>
          ))}
        </div>
      </div>
    </PxBaseBottomDialog>
  );
}
