/*
 * Draws the cards a streamer meets around a live (unmet conditions, a ban, a low health score, a
 * poor network, the return from a call) and opens them over the page. The components get what they
 * show through props, and those with a button close themselves through the closer of the dialog
 * they are drawn in. StreamerPopups wraps each in a navigator call and returns its promise, so a
 * caller can wait for the card to close before going on. The cards report no choice of their own:
 * what follows is up to the code that waited, apart from onVerify, which the conditions card calls
 * directly.
 */
import type { JSX } from 'preact';
import { BaseDialog } from '../../../compos/base_dialog';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { StreamViolationsDialog } from '../../../compos/notice/notice_dialogs';
import { PxButton } from '../../../compos/px_button';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { WidgetExt } from '../../../core/widget_ext';
import { StrS } from '../../../kits/str_s';
import { TimeKit } from '../../../kits/time_kit';
import { WebKit } from '../../../kits/web_kit';
import { customerServicePage } from '../../../routes/mine_routes';
import { Settings } from '../../../settings';

/**
 * These texts go through StrS.ttr when a card is drawn, not when the module loads.
 */
const START_LIVE = 'Start live';
const CONFIRM = 'OK';
const CONDITIONS_TITLE = 'Live conditions';
const CONDITIONS_NOTE = 'The conditions are checked again each time you go live.';

/**
 * Shared foot of the conditions card and the ban card. It pushes the customer service page without
 * closing the card first.
 */
function CustomerServiceLink(): JSX.Element {
  return (
    <div
      class="sl-link"
      data-testid="sl-customer-service"
      onClick={() => void rootNavigator.push(customerServicePage)}
    >
      {`>> ${StrS.ttr('Contact customer service')}`}
    </div>
  );
}

/**
 * The two wealth values are optional as a pair: if either is undefined, the card leaves out its
 * third row.
 */
export interface LiveRequireProps {
  healthScore: number;
  /**
   * The score has to be above this line, not on it: 60 against 60 is unmet, 61 is met.
   */
  healthBanThresh: number;
  /**
   * Reaching this grade is enough, unlike the health line: grade 3 against 3 is met.
   */
  wealthBanThresh?: number;
  wealthGrade?: number;
  realPersonVerified: boolean;
  /**
   * Called after the card has been told to close, so it must not count on the card still being
   * there.
   */
  onVerify: () => void;
}

/** One condition row: its text, "(1/1)" or "(0/1)", and a chip that is a link until it is met. */
function ConditionRow(props: { id: string; text: string; met: boolean; onGo: () => void }): JSX.Element {
  // One chip serves both states; only the unmet one is wrapped in a click handler below, so a met
  // condition leads nowhere.
  const chip = (
    <div class="sl-chip" data-met={props.met ? 'true' : 'false'}>
      {props.met ? StrS.ttr('Done') : StrS.ttr('Go')}
    </div>
  );
  return (
    <div class="sl-cond" data-testid={`sl-cond-${props.id}`} data-met={props.met ? 'true' : 'false'}>
      <span class="sl-cond-text">{props.text}</span>
      <span class="sl-cond-progress">{`(${props.met ? 1 : 0}/1)`}</span>
      {props.met ? chip : WidgetExt.onClick(chip, props.onGo)}
    </div>
  );
}

/** The live-conditions card: health, verification and (when both values exist) wealth. */
export function StreamerLiveRequireView(props: LiveRequireProps): JSX.Element {
  const close = useDialogCloser();
  // Tests for undefined rather than truthiness, so a grade or a line of 0 still shows the row. As
  // both values exist whenever this is true, the zero fallbacks in that row are not reached.
  const wealth = props.wealthGrade !== undefined && props.wealthBanThresh !== undefined;
  return (
    <div class="sl-card" data-testid="sl-require-dialog">
      <div class="sl-card-title">{StrS.ttr(CONDITIONS_TITLE)}</div>
      <div class="sl-card-text">{StrS.ttr('Meet these conditions to go live:')}</div>
      <ConditionRow
        id="health"
        text={`1.${StrS.ttr('Health score')} > ${props.healthBanThresh}`}
        met={props.healthScore > props.healthBanThresh}
        onGo={() => WebKit.goWeb(WebKit._getWebUrl('zemora/healthy_score'))}
      />
      <ConditionRow
        id="verify"
        text={`2.${StrS.ttr('Real-person verification')}`}
        met={props.realPersonVerified}
        onGo={() => {
          // The close comes first so that the card is not left waiting over whatever onVerify
          // starts. The health and wealth rows open a web page instead and do not close the card.
          close();
          props.onVerify();
        }}
      />
      {wealth ? (
        <ConditionRow
          id="wealth"
          text={`3.${StrS.ttr('Wealth grade')} ≥ ${props.wealthBanThresh}`}
          met={(props.wealthGrade ?? 0) >= (props.wealthBanThresh ?? 0)}
          onGo={() => WebKit.goWeb(WebKit._getWebUrl('zemora/wealth_level'))}
        />
      ) : null}
      <div class="sl-card-note">{StrS.ttr(CONDITIONS_NOTE)}</div>
      <CustomerServiceLink />
    </div>
  );
}

/** The ban card: until when, why, the privacy rules; no buttons. */
export function StreamerBanDialog(props: { banReason?: string; banEndTimestampMilli?: number }): JSX.Element {
  // formatParts puts the bold element where %s stands in the translated sentence, so a translation
  // can move the end time freely but has to keep the %s. A missing reason leaves its line empty.
  return (
    <div class="sl-card" data-testid="sl-ban-dialog">
      <div class="sl-card-title">{StrS.ttr(CONDITIONS_TITLE)}</div>
      <div class="sl-card-text">
        {StrS.formatParts(StrS.ttr('You cannot go live until %s. Please follow our community rules.'), [
          <b key="end" data-testid="sl-ban-end">
            {TimeKit.fullTimestamp(props.banEndTimestampMilli)}
          </b>,
        ])}
      </div>
      <div class="sl-ban-reason">{props.banReason ?? ''}</div>
      {WidgetExt.onClick(
        <div class="sl-link">{`>> ${StrS.ttr('Privacy policy and community rules')}`}</div>,
        () => WebKit.goWeb(Settings.privacyUrl),
      )}
      <div class="sl-card-note">{StrS.ttr(CONDITIONS_NOTE)}</div>
      <CustomerServiceLink />
    </div>
  );
}

/** After a live ended for the network; only its button closes it. */
export function BadNetworkNoticeDialog(): JSX.Element {
  const close = useDialogCloser();
  return (
    <div class="sl-card" data-testid="sl-bad-network">
      <div class="sl-card-text">
        {StrS.ttr('Your live was ended because the network was too poor. Please check it and go live again.')}
      </div>
      {WidgetExt.onClick(<div class="sl-grey-btn">{StrS.ttr(CONFIRM)}</div>, () => close())}
    </div>
  );
}

/**
 * Its button reads as a start but only closes the card; the start goes on in the code that waits
 * for the dialog's promise. The rules link opens a web page and leaves the card up. The threshold
 * fills %d, so 31 reads "31 or lower".
 */
export function StreamerLowHealthRemindDialog(props: { healthWarnThresh: number }): JSX.Element {
  const close = useDialogCloser();
  return (
    <div class="sl-card" data-testid="sl-low-health">
      <div class="sl-card-title">{StrS.ttr('Low health score')}</div>
      <div class="sl-card-text" data-testid="sl-low-health-text">
        {StrS.format(
          StrS.ttr('Your health score is %d or lower, so your live may be shown to fewer viewers.'),
          [props.healthWarnThresh],
        )}
      </div>
      {WidgetExt.onClick(<div class="sl-link">{`>> ${StrS.ttr('Violation rules')}`}</div>, () =>
        WebKit.goWeb(WebKit._getWebUrl('zemora/healthy_score/violation_rules_detail')),
      )}
      {WidgetExt.onClick(
        <div class="sl-gradient-btn" data-testid="sl-low-health-ok">
          {StrS.ttr(START_LIVE)}
        </div>,
        () => close(),
      )}
    </div>
  );
}

/** After a video call: the live goes on once it closes. */
export function StreamerBackToLiveDialogPage(): JSX.Element {
  const close = useDialogCloser();
  return (
    <div class="sl-back-sheet" data-testid="sl-back-to-live">
      <div class="sl-back-title">{StrS.ttr('Back to your live')}</div>
      <div class="sl-back-text">{StrS.ttr('Your live goes on now that the call has ended.')}</div>
      <PxButton text={StrS.ttr(CONFIRM)} width={200} height={44} size={14} onTap={() => close()} />
    </div>
  );
}

/**
 * For dialogs a tap on the barrier must not dismiss. It does not cover the back key, which
 * badNetworkNotice handles itself.
 */
const modal = { barrierColor: defaultBarrierColor, barrierDismissible: false };

/** The dialogs the streamer's presenter opens and waits for. */
export const StreamerPopups = {
  // The names given to the navigator serve as identifiers: the back interceptor below compares
  // one, and tests find the open dialog by them. Rename them together.
  liveRequireDialog: (props: LiveRequireProps) =>
    rootNavigator.showDialog(() => <StreamerLiveRequireView {...props} />, {
      name: 'StreamerLiveRequireView',
    }),
  banDialog: (banReason?: string, banEndTimestampMilli?: number) =>
    rootNavigator.showDialog(
      () => <StreamerBanDialog banReason={banReason} banEndTimestampMilli={banEndTimestampMilli} />,
      { name: 'StreamerBanDialog' },
    ),
  lowHealthRemind: (healthWarnThresh: number) =>
    rootNavigator.showDialog(() => <StreamerLowHealthRemindDialog healthWarnThresh={healthWarnThresh} />, {
      name: 'StreamerLowHealthRemindDialog',
    }),
  badNetworkNotice: async () => {
    // The promise is kept, not awaited yet, because the interceptor has to be added while the
    // dialog is open.
    const shown = rootNavigator.showDialog(() => <BadNetworkNoticeDialog />, {
      name: 'BadNetworkNoticeDialog',
      ...modal,
    });
    // the back key is refused too: only the button closes it
    const off = rootNavigator.addBackInterceptor(() => rootNavigator.top?.name === 'BadNetworkNoticeDialog');
    try {
      // Waits until the dialog has closed. The finally also runs if showing it fails, so the
      // interceptor cannot outlive the notice and go on being asked about later back presses.
      await shown;
    } finally {
      off();
    }
  },
  violations: () =>
    rootNavigator.showDialog(() => <StreamViolationsDialog />, { name: 'StreamViolationsDialog', ...modal }),
  // Not dismissible, yet dragging is enabled. The caller's wait ends when the sheet closes.
  backToLive: () =>
    rootNavigator.showBottomSheet(() => <StreamerBackToLiveDialogPage />, {
      name: 'StreamerBackToLiveDialogPage',
      isDismissible: false,
      enableDrag: true,
    }),
  // Named after the server code 4029 of a refused start. The page stays open under this dialog,
  // and leaving it is up to the caller once the promise completes.
  startRefused4029: () =>
    rootNavigator.showDialog(
      () => (
        <BaseDialog
          content={StrS.ttr('You cannot go live right now. Please try again later.')}
          rightBtnTxt={StrS.ttr(CONFIRM)}
        />
      ),
      { name: 'StartRefusedDialog' },
    ),
};
