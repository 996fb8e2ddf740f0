/*
 * Shows who is calling and the price, and passes the user's answer on. Accepting hands the whole
 * bean to VideoChatKit; refusing dismisses the banner there and then reports the refusal through
 * VideoApiKit. The view holds no state of its own, so taking it off the screen is left to
 * VideoChatKit.
 */
import './call_overlays.css';
import type { JSX } from 'preact';
import { WidgetExt } from '../../core/widget_ext';
import { VideoApiKit } from '../../fetcher/apis/video_api_kit';
import type { BannerBeCallingBean } from '../../fetcher/bean/banner_be_calling_bean';
import { NumKit } from '../../kits/num_kit';
import { StrS } from '../../kits/str_s';
import { VideoChatKit } from '../../kits/video_chat/video_chat_kit';
import { PxImage } from '../px_image';
import { PxText, TextWeight } from '../px_text';
import { PxUserIcon } from '../px_user_icon';

// Lucide "phone" and "phone-off" (ISC), as the icon set of the app's pictures.
const phone =
  'M22 16.92v3a2 2 0 0 1-2.18 2 19.79 19.79 0 0 1-8.63-3.07 19.5 19.5 0 0 1-6-6 19.79 19.79 0 0 1-3.07-8.67A2 2 0 0 1 4.11 2h3a2 2 0 0 1 2 1.72 12.84 12.84 0 0 0 .7 2.81 2 2 0 0 1-.45 2.11L8.09 9.91a16 16 0 0 0 6 6l1.27-1.27a2 2 0 0 1 2.11-.45 12.84 12.84 0 0 0 2.81.7A2 2 0 0 1 22 16.92z';
const phoneOff =
  'M10.68 13.31a16 16 0 0 0 3.41 2.6l1.27-1.27a2 2 0 0 1 2.11-.45 12.84 12.84 0 0 0 2.81.7 2 2 0 0 1 1.72 2v3a2 2 0 0 1-2.18 2 19.79 19.79 0 0 1-8.63-3.07 19.42 19.42 0 0 1-3.33-2.67m-2.67-3.34a19.79 19.79 0 0 1-3.07-8.63A2 2 0 0 1 4.11 2h3a2 2 0 0 1 2 1.72 12.84 12.84 0 0 0 .7 2.81 2 2 0 0 1-.45 2.11L8.09 9.91M22 2 2 22';

/**
 * The path is stroked and not filled, in a 24-unit box. The svg sets no width or height, so its
 * size has to come from the styles around it. It is hidden from screen readers because the button
 * that holds it carries the label.
 */
function Icon(props: { d: string }): JSX.Element {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="#fff"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      <path d={props.d} />
    </svg>
  );
}

/** The incoming call over any page: the caller, the price a minute, refuse and accept. */
export function BeCallingBanner(props: { bean: BannerBeCallingBean }): JSX.Element {
  const bean = props.bean;
  // The result is dropped with void, so the tap does not wait for the answering to finish.
  const accept = WidgetExt.guardTap(() => void VideoChatKit.answerBeCallingOverlay(bean));
  const refuse = WidgetExt.guardTap(() => {
    // Comes before the request and does not wait for it, so a slow or failing network cannot hold
    // up the dismissal.
    VideoChatKit.dismissBeCallingOverlay();
    const channelId = bean.channelId;
    // Without a channel id, or with an empty one, there is no call to name and the dismissal is
    // all that happens. A failed request is swallowed, since the banner has already been dismissed
    // and nothing here depends on the reply.
    if (channelId) VideoApiKit.rejectCall(channelId).catch(() => {});
  });
  // A sparse bean still gives a usable banner: a missing nickname becomes an empty line and a
  // missing price is formatted as 0.
  return (
    <div
      class="co-top co-call"
      data-testid="be-calling-banner"
      role="dialog"
      aria-label={StrS.ttr('Incoming video call')}
    >
      <PxUserIcon avatar={bean.avatar} size={48} />
      <div class="co-lines">
        <PxText
          user
          text={bean.nickname ?? ''}
          size={15}
          color={0xffffffff}
          weight={TextWeight.medium}
          maxWidth={150}
        />
        <PxText
          text={StrS.ttr('Invites you to a video call')}
          size={12}
          color={0xffb8b8c8}
          weight={TextWeight.normal}
        />
        <div class="co-price" data-testid="be-calling-price">
          <PxImage source="assets/pto/c_imgs/credit.webp" width={12} height={12} placePath="none" />
          <PxText
            text={`${NumKit.dCredits(bean.price ?? 0)}/min`}
            size={11}
            color={0xffffc83d}
            weight={TextWeight.medium}
          />
        </div>
      </div>
      <button
        type="button"
        class="co-round co-reject"
        data-testid="be-calling-refuse"
        aria-label={StrS.ttr('Refuse')}
        onClick={refuse}
      >
        <Icon d={phoneOff} />
      </button>
      <button
        type="button"
        class="co-round co-accept"
        data-testid="be-calling-accept"
        aria-label={StrS.ttr('Accept')}
        onClick={accept}
      >
        <Icon d={phone} />
      </button>
    </div>
  );
}
