import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { PxColor } from '../../../compos/px_color';
import { assetUrl } from '../../../compos/px_image';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { PortSlot } from '../../../core/port_slot';
import { Registry } from '../../../core/registry';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import { Nav } from '../../../kits/nav';
import { PermsKit } from '../../../kits/perms_kit';
import { PurchaseKit } from '../../../kits/purchase/purchase_kit';
import { PxConsts } from '../../../kits/px_consts';
import { StatusKit } from '../../../kits/status_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { UserActionTools } from '../../../plugins/action_tools/user_action_tools';
import { matchingPage } from '../../../routes/chat_routes';
import { MatchConfigs } from './match_configs';

/** Pay scene of the purchase sheet that a match without enough tokens opens. */
export const MATCH_PAY_SCENE = 3002;
const COUNT_MS = 3000;

/** The card's random numbers (0 <= n < 1); tests put in their own. */
export const MatchRandom = new PortSlot<() => number>(() => Math.random());

/** The card's logic: the online count it shows and what a tap does. */
export class MatchCardViewLogic {
  readonly shownCount = signal(0);
  private timer: ReturnType<typeof setInterval> | undefined;

  private roll(): void {
    this.shownCount.value = 2100 + Math.floor(MatchRandom.port() * 500);
  }

  onReady(): void {
    this.roll();
    clearInterval(this.timer);
    this.timer = setInterval(() => this.roll(), COUNT_MS);
  }

  onClose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  async onStartMatch(): Promise<void> {
    if (!StatusKit.canMatch.peek() || UserKit.gender !== 1) return;
    if (!(await PermsKit.askVideoPerms())) return;
    if (MatchConfigs.freeMatch.peek()) {
      this._goMatchWithPerms();
      return;
    }
    if (UserKit.tokens.peek() < MatchConfigs.matchPrice.peek()) {
      await PurchaseKit.fastPay(MATCH_PAY_SCENE);
      // even a purchase in the sheet does not start the match: the user taps again
      void MatchConfigs.refreshMatchConfig();
      UserActionTools.matchFailed(0);
      return;
    }
    this._goMatchWithPerms();
  }

  _goMatchWithPerms(): void {
    UserActionTools.startMatch();
    void Nav.push(matchingPage);
  }
}

/** Lifts the card (or its empty space) over the tab bar and the screen's bottom inset. */
export const matchCardLift = () => `calc(${u(36 + 48)} + ${PxConsts.bottomBarHeight.value}px)`;

/** The price line: the free text, or the token icon with "30/Once". */
export function matchPriceText(free: boolean, price: number): string | undefined {
  return free || price < 1 ? undefined : `${price}/Once`;
}

/** The random-match card at the Live page's end edge, above the tab bar. */
export function MatchBatch(): JSX.Element {
  const logic = useMemo(() => Registry.lazyPut(MatchCardViewLogic, () => new MatchCardViewLogic()), []);
  useEffect(() => {
    logic.onReady();
    return () => {
      logic.onClose();
      Registry.delete(MatchCardViewLogic);
    };
  }, [logic]);
  const lift = matchCardLift();
  if (!StatusKit.canMatch.value) return <div style={{ height: lift, pointerEvents: 'none' }} />;
  const avatars = PxConsts.avatars.value;
  const price = matchPriceText(MatchConfigs.freeMatch.value, MatchConfigs.matchPrice.value);
  return WidgetExt.onClick(
    <div class="ex-match-card" data-testid="match-card">
      {avatars.length > 2 ? (
        <div class="ex-match-avatars" data-testid="match-avatars">
          {[2, 1, 0].map((i) => (
            <div key={i} class={`ex-match-avatar ex-match-avatar-${i}`}>
              <PxUserIcon
                avatar={avatars[i]}
                size={i === 0 ? 30 : 24}
                borderWidth={1}
                borderColor={PxColor.white}
                pendantId={-1}
              />
            </div>
          ))}
        </div>
      ) : null}
      <div class="ex-match-info">
        <div class="ex-match-online">
          <span class="ex-match-dot" />
          <span data-testid="match-count">{logic.shownCount.value}</span>
        </div>
        <div class="ex-match-price" data-testid="match-price">
          {price ? (
            <>
              <img alt="" src={assetUrl('assets/pto/t_imgs/token.webp')} class="ex-match-token" />
              {price}
            </>
          ) : (
            StrS.ttr('Free match')
          )}
        </div>
      </div>
    </div>,
    () => void logic.onStartMatch(),
    { class: 'px-tap', style: { marginBottom: lift } },
  );
}
