/*
 * Draws the app's notice dialogs and decides when some of them are due. Before publishing,
 * confirmUgcBeforePosting checks the switch and the stored consent, shows UGCDialog if needed and
 * hands back whether it was accepted. For an ended live, endOfLiveNotice turns close codes into a
 * notice kind; the caller then opens the matching NoticeDialogs entry. The dialogs close
 * themselves through useDialogCloser, and the consent flag in the 'post' box is the only state
 * this code stores.
 */
import type { ComponentChildren, JSX } from 'preact';
import { defaultBarrierColor, rootNavigator } from '../../core/navigator';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import { StatusKit } from '../../kits/status_kit';
import { StrS } from '../../kits/str_s';
import { WebKit } from '../../kits/web_kit';
import { box } from '../../platform/storage/boxes';
import { Settings } from '../../settings';
import { useDialogCloser } from '../dialog_closer';
import { PxButton } from '../px_button';
import { PxColor } from '../px_color';
import { PxImage } from '../px_image';
import { PxText, TextWeight } from '../px_text';

export const agreeUgcTermsKey = 'agree_ugc_terms';

/** Whether publishing must ask for the terms first. */
export function needsUgcConsent(): boolean {
  // Only a stored true counts, so a missing entry reads as not accepted. With the switch off, the
  // box is not read at all.
  return StatusKit.showPostUgcNotice.value && box('post').get(agreeUgcTermsKey) !== true;
}

/** Stores the consent for good. */
export async function agreeUgcTerms(): Promise<void> {
  await box('post').put(agreeUgcTermsKey, true);
}

function Card(props: {
  width: number;
  children: ComponentChildren;
  testId: string;
  /**
   * A minimum, not a fixed height: long text still stretches the card. With 162 and little text,
   * space-between puts the spare room between the text and the button.
   */
  height?: number;
}): JSX.Element {
  return (
    <div
      data-testid={props.testId}
      style={{
        width: u(props.width),
        minHeight: props.height ? u(props.height) : undefined,
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: u(20),
        padding: `${u(24)} ${u(20)} ${u(20)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Width and height are minimums, so a long translation can wrap to as many as three lines and the
 * button grows with it.
 */
function GreyButton(props: { text: string; onTap: () => void; testId: string; bg: string }): JSX.Element {
  return WidgetExt.onClick(
    <div
      data-testid={props.testId}
      style={{
        minWidth: u(100),
        minHeight: u(40),
        borderRadius: u(20),
        background: props.bg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${u(12)}`,
        boxSizing: 'border-box',
      }}
    >
      <PxText
        text={props.text}
        size={13}
        color={PxColor.mainText}
        weight={TextWeight.medium}
        textAlign="center"
        maxLines={3}
      />
    </div>,
    props.onTap,
  );
}

const ugcLines = [
  'Please read and agree our Terms of Service before posting:',
  '3.User Generated Content',
  'i.Permitted content',
  'ii.Review and sanction regulations',
];

/**
 * Reports acceptance only. Refuse closes without calling back, and the terms link opens the page
 * without closing, so the choice stays open.
 */
export function UGCDialog(props: { onAccept: () => void }): JSX.Element {
  const close = useDialogCloser();
  return (
    <Card width={330} testId="ugc-dialog">
      <div style={{ alignSelf: 'stretch' }}>
        <PxText
          text={ugcLines.join('\n\n')}
          size={14}
          color={0xff666666}
          weight={TextWeight.normal}
          textAlign="start"
          maxLines={100}
        />
        <div style={{ marginTop: u(12), display: 'flex', alignItems: 'center' }}>
          <PxText text="Go check" size={14} color={0xff666666} weight={TextWeight.normal} />
          {WidgetExt.onClick(
            <span data-testid="ugc-terms" style={{ marginLeft: '0.3em' }}>
              <PxText text="Terms of Service" size={14} color={0xff12ffe7} weight={TextWeight.medium} />
            </span>,
            () => WebKit.goWeb(Settings.termsUrl),
          )}
        </div>
      </div>
      <div style={{ display: 'flex', gap: u(40), marginTop: u(24) }}>
        {WidgetExt.onClick(
          <div
            data-testid="ugc-refuse"
            style={{
              width: u(100),
              height: u(40),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PxText text="Refuse" size={14} color={PxColor.secondaryText} weight={TextWeight.medium} />
          </div>,
          () => close(),
        )}
        {WidgetExt.onClick(
          <div
            data-testid="ugc-accept"
            style={{
              width: u(100),
              height: u(40),
              borderRadius: u(20),
              background: 'rgba(255, 0, 153, 0.1)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PxText text="Accept" size={14} color={PxColor.accent} weight={TextWeight.medium} />
          </div>,
          () => {
            // The result of close() gates the callback: when it returns false, onAccept is not
            // called, so nothing is stored and the caller's answer stays a refusal.
            if (close()) props.onAccept();
          },
        )}
      </div>
    </Card>
  );
}

/** Asks for the terms before the first post; true once they are (or were) accepted. */
export async function confirmUgcBeforePosting(): Promise<boolean> {
  if (!needsUgcConsent()) return true;
  // Starts as refused, so leaving the dialog in any way other than Accept yields false.
  let accepted = false;
  await rootNavigator.showDialog(
    () => (
      <UGCDialog
        onAccept={() => {
          // Set in the same tap handler that closes the dialog, before the awaiting code below can
          // resume, so the return value already reflects it.
          accepted = true;
          // Not awaited: the answer goes back without waiting for the write to finish.
          void agreeUgcTerms();
        }}
      />
    ),
    { name: 'UGCDialog', barrierColor: defaultBarrierColor, barrierDismissible: false },
  );
  // Relies on showDialog settling only once the dialog is gone; read any earlier, the flag would
  // still be the initial false.
  return accepted;
}

export function CloseDeveloperModeDialog(): JSX.Element {
  const close = useDialogCloser();
  return (
    <Card width={300} height={162} testId="dev-mode-dialog">
      <PxText
        text={StrS.ttr('Please turn off developer mode in your phone settings to continue.')}
        size={14}
        color={PxColor.mainText}
        weight={TextWeight.normal}
        textAlign="center"
        maxLines={10}
      />
      <GreyButton
        text={StrS.ttr('Go to settings')}
        bg="rgba(204, 204, 204, 0.2)"
        testId="dev-mode-ok"
        onTap={() => close()}
      />
    </Card>
  );
}

/**
 * Shared body of the two end-of-live notices. No height is passed to Card, so the fixed spacer
 * makes the gap above the button. The button's test id derives from the dialog's:
 * 'stream-violations' gives 'stream-violations-ok'.
 */
function EndOfLiveDialog(props: { text: string; testId: string }): JSX.Element {
  const close = useDialogCloser();
  return (
    <Card width={300} testId={props.testId}>
      <PxText
        text={props.text}
        size={14}
        color={PxColor.mainText}
        weight={TextWeight.normal}
        textAlign="center"
        maxLines={10}
      />
      <div style={{ height: u(30) }} />
      <GreyButton
        text={StrS.ttr('Got it')}
        bg="rgba(204, 204, 204, 0.2)"
        testId={`${props.testId}-ok`}
        onTap={() => close()}
      />
    </Card>
  );
}

export function StreamBadNetworkDialog(): JSX.Element {
  return (
    <EndOfLiveDialog
      testId="stream-bad-network"
      text={StrS.ttr("The live has ended because of the streamer's poor network.")}
    />
  );
}

export function StreamViolationsDialog(): JSX.Element {
  return (
    <EndOfLiveDialog
      testId="stream-violations"
      text={StrS.ttr('The live has ended because it broke our community rules.')}
    />
  );
}

/**
 * Keep the two sets disjoint: a code in both would come out as a violation, because that set is
 * tested first.
 */
const badNetworkReasons = new Set([2, 3, 10, 11, 12]);
const violationReasons = new Set([1, 4]);

/** Which end-of-live notice the watch page shows, if any. */
export function endOfLiveNotice(
  closeReason: number | null | undefined,
  ownLeaveCode?: number | null,
): 'violations' | 'badNetwork' | undefined {
  // An own leave code of 7 outranks the close reason: (2, 7) gives 'violations' although 2 is a
  // bad-network reason, while (3, 0) gives 'badNetwork' and (5, 0) nothing. A null or undefined
  // reason becomes -1, which is in neither set, so only code 7 can then produce a notice.
  if (ownLeaveCode === 7 || violationReasons.has(closeReason ?? -1)) return 'violations';
  if (badNetworkReasons.has(closeReason ?? -1)) return 'badNetwork';
  return undefined;
}

/**
 * The bottom safe-area inset is both added to the minimum height and used as bottom padding, so
 * the inset does not eat into the 342 units above it.
 */
export function ResellerBadgeDialog(): JSX.Element {
  const close = useDialogCloser();
  return (
    <div
      data-testid="reseller-dialog"
      style={{
        width: u(375),
        boxSizing: 'border-box',
        minHeight: `calc(${u(342)} + env(safe-area-inset-bottom, 0px))`,
        borderRadius: `${u(20)} ${u(20)} 0 0`,
        background: 'linear-gradient(180deg, #FFE7F4 0%, #FFFFFF 60%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${u(16)} ${u(16)} env(safe-area-inset-bottom, 0px)`,
        gap: u(10),
      }}
    >
      <PxImage source="assets/pto/r_imgs/reseller_big_badge.png" width={280} height={108} />
      <PxImage source="assets/pto/r_imgs/reseller_dialog_text.png" width={325} height={30} />
      <div style={{ width: u(343) }}>
        <PxText
          text={StrS.ttr(
            'Token resellers are official partners who sell tokens at the same value. Buy only from users with this badge.',
          )}
          size={12}
          color={PxColor.mainText}
          weight={TextWeight.normal}
          textAlign="center"
          maxLines={10}
        />
      </div>
      <PxButton
        text={StrS.ttr('Learn more')}
        size={14}
        enableColor={PxColor.accent}
        enableBg={{ color: PxColor.transparent, radius: 0 }}
        onTap={() => {
          // Unlike Accept in UGCDialog, the result of close() is ignored, so the page opens in
          // either case.
          close();
          WebKit.goWeb(WebKit._getWebUrl('zemora/token-reseller'));
        }}
      />
    </div>
  );
}

/**
 * Spread into the centred notices so that a tap on the barrier does not dismiss them; the user has
 * to press the button.
 */
const modal = { barrierColor: defaultBarrierColor, barrierDismissible: false };

export const NoticeDialogs = {
  closeDeveloperMode: () =>
    rootNavigator.showDialog(() => <CloseDeveloperModeDialog />, {
      name: 'CloseDeveloperModeDialog',
      ...modal,
    }),
  streamBadNetwork: () =>
    rootNavigator.showDialog(() => <StreamBadNetworkDialog />, { name: 'StreamBadNetworkDialog', ...modal }),
  streamViolations: () =>
    rootNavigator.showDialog(() => <StreamViolationsDialog />, { name: 'StreamViolationsDialog', ...modal }),
  // Opened as a bottom sheet without the modal options. The transparent sheet background leaves
  // the dialog's own rounded top corners and gradient visible.
  resellerBadge: () =>
    rootNavigator.showBottomSheet(() => <ResellerBadgeDialog />, {
      name: 'ResellerBadgeDialog',
      backgroundColor: 'transparent',
    }),
};
