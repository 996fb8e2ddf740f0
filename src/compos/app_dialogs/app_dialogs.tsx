/*
 * Draws the update sheet and the rating dialog and opens them on the root navigator. Both openers
 * read rootNavigator.top right after opening, to know which entry to remove later, and then wait
 * for the navigator's promise. The rating view leaves score, submission and logging to a
 * RateAppState made for each opening, and redraws from its signals. The two openers are finally
 * laid over a dialogs port that others have filled.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { defaultBarrierColor, type NavEntry, rootNavigator } from '../../core/navigator';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import type { AppDialogsPort } from '../../kits/app_dialogs_port';
import { StrS } from '../../kits/str_s';
import { PxButton } from '../px_button';
import { PxColor } from '../px_color';
import { PxImage } from '../px_image';
import { PxText, TextWeight } from '../px_text';
import { RateAppState } from './rate_app_state';
import { StoreReview } from './store_review_port';

/**
 * The button opens the store page through StoreReview and leaves the sheet where it is; how the
 * sheet may be closed is settled in showAppUpdate.
 */
export function AppUpdateDialog(_props: { force: boolean }): JSX.Element {
  return (
    <div
      data-testid="app-update"
      style={{
        width: u(375),
        boxSizing: 'border-box',
        minHeight: u(300),
        background: '#fff',
        borderRadius: `${u(8)} ${u(8)} 0 0`,
        padding: `${u(28)} ${u(20)} calc(${u(20)} + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: u(16),
      }}
    >
      <PxText
        text={StrS.ttr('New version available')}
        size={20}
        color={PxColor.mainText}
        weight={TextWeight.bold}
        textAlign="center"
      />
      <div style={{ flex: 1 }}>
        <PxText
          text={StrS.ttr(
            'A newer version of the app is ready. Update now for the latest features and fixes.',
          )}
          size={16}
          color={PxColor.secondaryText}
          weight={TextWeight.normal}
          textAlign="center"
          maxLines={100}
        />
      </div>
      <span data-testid="app-update-go">
        <PxButton
          text={StrS.ttr('Update now')}
          width={335}
          height={50}
          size={16}
          onTap={() => StoreReview.port.openStorePage()}
        />
      </span>
    </div>
  );
}

/** The update sheet; a forced one stays through taps outside and the back action. */
export async function showAppUpdate(force: boolean): Promise<void> {
  // Still undefined when the interceptor is registered; the interceptor reads it at each back
  // action, by which time the sheet is open.
  let entry: NavEntry | undefined;
  const offBack = rootNavigator.addBackInterceptor(() => {
    // Back is claimed only while this sheet is on top, so a page or dialog opened over it still
    // gets its own back action.
    if (!entry || rootNavigator.top !== entry) return false;
    // The interceptor answers true either way: without force the sheet is removed here, with force
    // the back action is used up and nothing closes.
    if (!force) rootNavigator.removeEntry(entry);
    return true;
  });
  const done = rootNavigator.showBottomSheet(() => <AppUpdateDialog force={force} />, {
    name: 'AppUpdateDialog',
    barrierColor: defaultBarrierColor,
    isDismissible: !force,
    enableDrag: !force,
    backgroundColor: 'transparent',
  });
  // Read before the first await, while the new sheet is still on top; a later read could pick up
  // an entry opened over it.
  entry = rootNavigator.top;
  try {
    await done;
  } finally {
    // In finally, so the interceptor is taken off even if the sheet's promise rejects.
    offBack();
  }
}

/**
 * Shows the stars until a rating is submitted and the thanks after that. The thanks are for scores
 * 1 to 4 sent with the Submit button, as a fifth star submits and closes in one go.
 */
export function RateAppDialog(props: { state: RateAppState; onClose: () => void }): JSX.Element {
  const s = props.state;
  // A ref keeps its value across renders without causing one, so the opening is recorded once per
  // mounted dialog.
  const shownOnce = useRef(false);
  useEffect(() => {
    if (!shownOnce.current) {
      shownOnce.current = true;
      s.shown();
    }
    // Runs on unmount, whichever way the dialog closed; gone() then logs a close without a rating
    // if nothing was submitted, and takes the page record off.
    return () => s.gone();
  }, []);
  // Reading the signals while rendering subscribes the view to them. With a score of 3, stars 1 to
  // 3 are lit because score >= i, and Submit appears; at 0 or after a submit a spacer stands in
  // for the button.
  const score = s.score.value;
  const submitted = s.submitted.value;
  return (
    <div data-testid="rate-app" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: u(300),
          height: u(264),
          boxSizing: 'border-box',
          backgroundImage: `url(assets/pto/r_imgs/rate_app_bg.webp)`,
          backgroundSize: 'cover',
          backgroundColor: '#fff',
          borderRadius: u(16),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-end',
          padding: `${u(20)} ${u(20)} ${u(36)}`,
          gap: u(20),
        }}
      >
        {submitted ? (
          <div data-testid="rate-thanks">
            <PxText
              text={StrS.ttr('Thank you for your rating!')}
              size={14}
              color={PxColor.white}
              weight={TextWeight.bold}
              textAlign="center"
              maxLines={3}
            />
          </div>
        ) : (
          <>
            <PxText
              text={StrS.ttr('Do you enjoy the app? Rate us!')}
              size={18}
              color={PxColor.white}
              weight={TextWeight.bold}
              textAlign="center"
              maxLines={2}
            />
            <div style={{ display: 'flex', gap: u(20) }}>
              {[1, 2, 3, 4, 5].map((i) =>
                WidgetExt.onClick(
                  <div data-testid={`star-${i}`} data-on={score >= i ? '1' : '0'}>
                    <PxImage
                      source={
                        score >= i
                          ? 'assets/pto/r_imgs/rate_star_light.webp'
                          : 'assets/pto/r_imgs/rate_star.webp'
                      }
                      width={32}
                      height={32}
                    />
                  </div>,
                  () => s.tapStar(i),
                ),
              )}
            </div>
          </>
        )}
      </div>
      {score > 0 && !submitted && (
        <div data-testid="rate-submit" style={{ marginTop: u(20) }}>
          <PxButton
            text={StrS.ttr('Submit')}
            width={210}
            height={44}
            size={15}
            enableBg={{ color: PxColor.accent, radius: 30 }}
            onTap={() => s.submit()}
          />
        </div>
      )}
      {WidgetExt.onClick(
        <div
          data-testid="rate-close"
          style={{
            width: u(70),
            height: u(70),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PxImage source="assets/pto/d_imgs/dialog_close_round.webp" width={30} height={30} />
        </div>,
        props.onClose,
      )}
      {!(score > 0 && !submitted) && <div style={{ height: u(64) }} />}
    </div>
  );
}

/** The rating dialog; a tap outside does not close it. */
export async function showRateApp(opts: { auto: boolean; servantId?: number }): Promise<void> {
  let entry: NavEntry | undefined;
  // Used by both the close button and the state, which calls it after a fifth star. It does
  // nothing while entry is not yet set.
  const close = () => {
    if (entry) rootNavigator.removeEntry(entry);
  };
  // Made outside the builder, so building the view again keeps the same score and submission.
  const state = new RateAppState(opts.auto, opts.servantId, close);
  const done = rootNavigator.showDialog(() => <RateAppDialog state={state} onClose={close} />, {
    name: 'RateAppDialog',
    barrierColor: defaultBarrierColor,
    barrierDismissible: false,
  });
  entry = rootNavigator.top;
  await done;
}

/** What start-up puts into `AppDialogs`, beside what other features filled. */
export function appDialogViews(rest: AppDialogsPort): AppDialogsPort {
  // The openers come after the spread, so they replace entries of the same name in rest, while its
  // other dialogs pass through.
  return { ...rest, showAppUpdate, showRateApp };
}
