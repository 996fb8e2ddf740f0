import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { GiftIcon } from '../../compos/gift_icons';
import { PxImage } from '../../compos/px_image';
import { NumKit } from '../../kits/num_kit';
import { StrS } from '../../kits/str_s';
import { TranslateKit } from '../../kits/translate/translate_kit';
import { UserKit } from '../../kits/user_kit';
import { MessageKind, type PXMessageModel } from './px_message_model';

const credit = 'assets/pto/c_imgs/credit.webp';
const token = 'assets/pto/t_imgs/token.webp';

function Icon(props: { src: string }): JSX.Element {
  return <PxImage source={props.src} width={14} height={14} placePath="none" />;
}

/** Starts the translation of a received text once per model; a failed one is tried on the next build. */
export function translateOnce(model: PXMessageModel, text: string): void {
  const msg = model.nimMsg;
  if (!msg || msg.fromAccount === String(UserKit.uid)) return;
  if (model.translation.value) return;
  const lang = msg.remoteExtension?.language;
  TranslateKit.proceed(text, { source: typeof lang === 'string' ? lang : 'en' })
    .then((t) => {
      if (t) model.translation.value = t;
    })
    .catch(() => {});
}

function TxtVideoItem(props: { model: PXMessageModel; text: string; name: string }): JSX.Element {
  const { model, text } = props;
  useEffect(() => translateOnce(model, text), [model]);
  const shown = model.translation.value;
  return (
    <div class="vc-item vc-item-text" data-testid="call-item-text">
      <span class="vc-item-name">{props.name}</span>
      <span> : </span>
      <span class="vc-item-col">
        <span class="vc-item-body">{text}</span>
        {shown && <span class="vc-item-trans">{shown}</span>}
      </span>
    </div>
  );
}

function GiftVideoItem(props: { content: Record<string, unknown>; name: string }): JSX.Element {
  let gift: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(String(props.content.content ?? '{}'));
    if (typeof v === 'object' && v !== null) gift = v as Record<string, unknown>;
  } catch {
    // an unreadable gift shows its sender alone
  }
  return (
    <div class="vc-item vc-item-gift" data-testid="call-item-gift">
      <GiftIcon giftId={Number(gift.giftId) || 0} width={30} height={30} />
      {StrS.formatParts(StrS.ttr('%s sent %s'), [
        <span key="name" class="vc-item-name">
          {props.name}
        </span>,
        <span key="gift" class="vc-item-one">
          {String(gift.name ?? '')}
        </span>,
      ])}
    </div>
  );
}

/** One item of the in-call list, by its kind. */
export function CallItem(props: { model: PXMessageModel; otherName: string }): JSX.Element | null {
  const m = props.model;
  if (m.kind === MessageKind.im) {
    const c = m.content;
    const mine = m.nimMsg?.fromAccount === String(UserKit.uid);
    const name = mine ? (UserKit.user()?.nickname ?? '') : props.otherName;
    if (c.messageType === 0) return <TxtVideoItem model={m} text={String(c.content ?? '')} name={name} />;
    if (c.messageType === 6) return <GiftVideoItem content={c} name={name} />;
    return null;
  }
  if (m.kind === MessageKind.creditsAdded) {
    return (
      <div class="vc-item vc-item-credits" data-testid="call-item-credits">
        <span>+{NumKit.dCredits(m.coinsNewNum ?? 0)}</span>
        <Icon src={credit} />
      </div>
    );
  }
  if (m.kind === MessageKind.spend) {
    return (
      <div class="vc-item" data-testid="call-item-spend">
        <span>{m.expendDiamonds}</span>
        <Icon src={token} />
        <span>
          {StrS.formatCount(
            StrS.ttr('/min, the first %s {one:second|other:seconds} free'),
            m.freeChatSeconds ?? 0,
          )}
        </span>
      </div>
    );
  }
  return (
    <div class="vc-item vc-item-earn" data-testid="call-item-earn">
      <div>
        <span>+{NumKit.dCredits(m.sysSubsidyCoins ?? 0)}</span>
        <Icon src={credit} />
        <span>
          {StrS.formatCount(StrS.ttr('for the first %s {one:second|other:seconds}'), m.sysSubsidyTime ?? 0)}
        </span>
      </div>
      <div>
        <span>{NumKit.dCredits(m.coinsNewNum ?? 0)}</span>
        <Icon src={credit} />
        <span>{StrS.ttr('/min')}</span>
        <span>
          {StrS.formatCount(
            StrS.ttr(', the first %s {one:second|other:seconds} free'),
            m.freeChatSeconds ?? 0,
          )}
        </span>
      </div>
    </div>
  );
}
