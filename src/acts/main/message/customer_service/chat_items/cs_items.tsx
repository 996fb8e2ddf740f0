/*
 * Turns one support message into a chat row. buildItems reads the message content as a map,
 * compares the sender with the user's own id, and picks a component by the numeric type. The
 * payload is loosely typed JSON, so the components narrow a field with a typeof or array check
 * before drawing it, and fall back to a blank or a default. Taps lead out of the row: to the
 * picture preview, the support API, a terminal command, the rating store or the platform store
 * page. A translation is kept in the message wrapper's signal, so it outlives a single render.
 */
import type { ComponentChildren, JSX } from 'preact';
import { PxImage } from '../../../../../compos/px_image';
import { PxRoundImage } from '../../../../../compos/px_round_image';
import { LoadingKit } from '../../../../../core/loading_kit';
import { WidgetExt } from '../../../../../core/widget_ext';
import { CustomerApiKit } from '../../../../../fetcher/apis/customer_api_kit';
import { ExceptionE } from '../../../../../kits/exception_e';
import { StrS } from '../../../../../kits/str_s';
import { TerminalKit } from '../../../../../kits/terminal_kit';
import { TranslateKit } from '../../../../../kits/translate/translate_kit';
import { previewPic } from '../../chat/picture_preview';
import type { CustomerMsgWrapper } from '../customer_service_msg_wrapper';
import { ownId } from '../customer_service_presenter';
import { StoreSlot } from '../store_port';
import { asMap, dataOf, type JsonMap, PraiseStore, payloadOf, praiseIdOf, senderName } from './cs_item_logic';

/**
 * Wrappers whose translation request is still running. Rendering can happen many times before the
 * reply comes, and this set keeps each of those renders from starting another request. The weak
 * set does not by itself keep a removed row in memory.
 */
const translating = new WeakSet<CustomerMsgWrapper>();

function translate(w: CustomerMsgWrapper, text: string, lang: unknown): void {
  // The signal is read with peek because this runs while CsTxtItem renders: reading value here
  // would subscribe that whole item to the translation. A finished translation, a running request
  // or a blank text each end the call.
  if (w.translation.peek() || translating.has(w) || !text) return;
  translating.add(w);
  void TranslateKit.proceed(text, { source: typeof lang === 'string' ? lang : 'en' })
    .then((t) => {
      // A blank result leaves the signal untouched, so a later render of the same row may ask
      // again.
      if (t) w.translation.value = t;
    })
    .finally(() => translating.delete(w));
}

function Row(props: { kind: string; own: boolean; gap: string; children?: ComponentChildren }) {
  return (
    <div
      class={`cs-row cs-gap-${props.gap}`}
      data-testid="cs-item"
      data-kind={props.kind}
      data-own={props.own ? 'true' : 'false'}
    >
      {props.children}
    </div>
  );
}

function Sender(props: { name?: string }) {
  return props.name ? <div class="cs-sender">{props.name}</div> : null;
}

/**
 * Reading value here subscribes this small component, so an arriving translation redraws only this
 * part and not the bubble around it.
 */
function TransText(props: { w: CustomerMsgWrapper }) {
  const t = props.w.translation.value;
  return t ? <div class="cs-trans">{t}</div> : null;
}

function CsTxtItem(props: { w: CustomerMsgWrapper; p: JsonMap; own: boolean }) {
  const text = typeof props.p.content === 'string' ? props.p.content : '';
  // Called on each render of an incoming text, which is fine only because translate drops repeated
  // calls for the same wrapper. The user's own texts are not translated.
  if (!props.own) translate(props.w, text, props.p.language);
  return (
    <Row kind="text" own={props.own} gap="12">
      {props.own ? null : <Sender name={senderName(props.w.msg.userId as number | undefined, props.p)} />}
      <div class="cs-bubble" data-own={props.own ? 'true' : 'false'}>
        <div class="cs-text">{text}</div>
        {props.own ? null : <TransText w={props.w} />}
      </div>
    </Row>
  );
}

function CsImageItem(props: { w: CustomerMsgWrapper; p: JsonMap; own: boolean }) {
  const url = typeof props.p.content === 'string' ? props.p.content : '';
  return (
    <Row kind="picture" own={props.own} gap="12">
      {props.own ? null : <Sender name={senderName(props.w.msg.userId as number | undefined, props.p)} />}
      {WidgetExt.onClick(
        <PxRoundImage source={url} width={160} height={160} radius={10} fit="cover" />,
        () => previewPic(url),
        {
          class: 'cs-pic',
        },
      )}
    </Row>
  );
}

/**
 * Runs one request under the loading overlay. A failed call ends as a toast instead of a
 * rejection, which is why the tap handlers can discard the returned promise. The overlay is taken
 * down in finally, so it goes away on both paths.
 */
async function ask(call: () => Promise<void>): Promise<void> {
  LoadingKit.showLoading();
  try {
    await call();
  } catch (e) {
    ExceptionE.errToast(e);
  } finally {
    LoadingKit.dismissLoading();
  }
}

function CsFAQItem(props: { data: JsonMap; own: boolean }) {
  // An own message of this kind keeps its row, with the kind and own attributes, but has no card
  // inside it.
  if (props.own) return <Row kind="faq" own gap="12" />;
  // Entries that do not come out of asMap as a map are dropped before numbering, so the numbers
  // have no gaps: of three entries with a bad middle one, the remaining two show as 1. and 2.
  const list = Array.isArray(props.data.array) ? props.data.array.map(asMap).filter((e) => !!e) : [];
  return (
    <Row kind="faq" own={false} gap="12">
      <div class="cs-card">
        {list.map((e, i) =>
          WidgetExt.onClick(
            <div class="cs-faq-row" data-testid="cs-faq-question">
              <span class="cs-faq-text">{`${i + 1}.${typeof e!.desc === 'string' ? e!.desc : ''}`}</span>
              <PxImage source="assets/pto/a_imgs/arrow_gray.webp" width={14} height={14} isDirection />
            </div>,
            () => {
              const id = e!.id;
              // A question without a numeric id is still listed, but tapping it sends nothing.
              if (typeof id === 'number') void ask(() => CustomerApiKit.getCsAnswer(id));
            },
          ),
        )}
      </div>
    </Row>
  );
}

function CsFAQAnswerItem(props: { data: JsonMap; own: boolean }) {
  if (props.own) return <Row kind="answer" own gap="8" />;
  const d = props.data;
  // Only strings are kept, and the filter runs before the lines are numbered, so a dropped entry
  // leaves no hole in the count.
  const lines = Array.isArray(d.array) ? d.array.filter((x): x is string => typeof x === 'string') : [];
  const cmd = typeof d.cmd === 'string' ? d.cmd : '';
  return (
    <Row kind="answer" own={false} gap="8">
      <div class="cs-answer">
        <div class="cs-answer-title">{typeof d.title === 'string' ? d.title : ''}</div>
        <div class="cs-answer-lines">
          {lines.map((t, i) => (
            <div class="cs-answer-line" key={i}>
              <span>{`${i + 1}.`}</span>
              <span>{t}</span>
            </div>
          ))}
        </div>
        {WidgetExt.onClick(
          <div class="cs-jump" data-testid="cs-jump">
            {typeof d.jumpDsc === 'string' ? d.jumpDsc : ''}
          </div>,
          () => TerminalKit.run(cmd, 'message'),
        )}
      </div>
    </Row>
  );
}

function CsServantEventItem(props: { data: JsonMap; own: boolean }) {
  return (
    <Row kind="notice" own={props.own} gap="7">
      <div class="cs-notice">{typeof props.data.desc === 'string' ? props.data.desc : ''}</div>
    </Row>
  );
}

function CsNewFAQItem(props: { data: JsonMap; own: boolean }) {
  const d = props.data;
  const options = Array.isArray(d.optionList) ? d.optionList.map(asMap).filter((e) => !!e) : [];
  return (
    <Row kind="options" own={false} gap="12">
      <div class="cs-card cs-options">
        <div class="cs-options-title">{typeof d.title === 'string' ? d.title : ''}</div>
        {options.map((o, i) => {
          // A blank icon counts as no icon, and the option then shows its position instead: the
          // third option without an icon starts with "3.".
          const icon = typeof o!.icon === 'string' && o!.icon ? o!.icon : undefined;
          // An option without a numeric innerId falls back to 0, and a tap still sends the request
          // with that value, unlike the rows of CsFAQItem, which stay silent.
          const innerId = typeof o!.innerId === 'number' ? o!.innerId : 0;
          return WidgetExt.onClick(
            <div class="cs-option" data-testid="cs-option">
              {icon ? (
                <PxImage source={icon} width={20} height={20} />
              ) : (
                <span class="cs-option-n">{`${i + 1}.`}</span>
              )}
              <span class="cs-option-text">{typeof o!.option === 'string' ? o!.option : ''}</span>
              <span style={{ flex: 1 }} />
              <PxImage source="assets/pto/a_imgs/arrow_black.webp" width={14} height={14} isDirection />
            </div>,
            () => void ask(() => CustomerApiKit.getCsAnswerV2(innerId)),
          );
        })}
      </div>
    </Row>
  );
}

function Thumbs(props: { praiseId: string }) {
  // Reading value subscribes the thumbs to the rating, so they redraw when it changes. 1 lights
  // the upper thumb and 0 the lower one; with any other value both stay unlit.
  const status = PraiseStore.status(props.praiseId).value;
  // Builds one thumb. With a status of 1, thumb(true) uses praise_up_sel.webp and thumb(false)
  // uses praise_down.webp; a tap passes 1 or 0 to the store, which decides whether the rating
  // counts.
  const thumb = (up: boolean) =>
    WidgetExt.onClick(
      <span
        class="cs-thumb"
        data-testid={up ? 'cs-thumb-up' : 'cs-thumb-down'}
        data-on={status === (up ? 1 : 0) ? 'true' : 'false'}
      >
        <PxImage
          source={`assets/pto/p_imgs/praise_${up ? 'up' : 'down'}${status === (up ? 1 : 0) ? '_sel' : ''}.webp`}
          width={20}
          height={20}
        />
      </span>,
      () => void PraiseStore.onPraiseClick(props.praiseId, up ? 1 : 0),
    );
  return (
    <div class="cs-thumbs">
      {thumb(true)}
      {thumb(false)}
    </div>
  );
}

function CsNewPictureAndTextItem(props: { data: JsonMap }) {
  const d = props.data;
  const praiseId = praiseIdOf(d);
  // an answer without a praise id cannot be rated
  const showPraise = d.showPraise === true && praiseId !== undefined;
  const pieces = Array.isArray(d.richTxtList) ? d.richTxtList.map(asMap).filter((e) => !!e) : [];
  return (
    <Row kind="rich" own={false} gap="12">
      <div class="cs-rich">
        {pieces.map((e, i) => {
          // A piece without a numeric msgType is taken as type 0 and drawn as plain text. The
          // piece types here are separate from the message types that buildItems switches on.
          const type = typeof e!.msgType === 'number' ? e!.msgType : 0;
          const desc = typeof e!.desc === 'string' ? e!.desc : '';
          if (type === 0)
            return (
              <div class="cs-rich-text" key={i}>
                {desc}
              </div>
            );
          if (type === 1) {
            // Anything but a string is left out, so each picture drawn has a source that its tap
            // can hand to the preview.
            const imgs = Array.isArray(e!.imgs)
              ? e!.imgs.filter((x): x is string => typeof x === 'string')
              : [];
            return (
              <div class="cs-rich-imgs" key={i}>
                {imgs.map((src) =>
                  WidgetExt.onClick(
                    <PxRoundImage source={src} width={60} height={120} radius={4} fit="cover" />,
                    () => previewPic(src),
                  ),
                )}
              </div>
            );
          }
          if (type === 2) {
            const cmd = typeof e!.cmdJump === 'string' ? e!.cmdJump : '';
            return WidgetExt.onClick(
              <div class="cs-rich-link" key={i}>
                {desc}
              </div>,
              () => TerminalKit.run(cmd, 'message'),
            );
          }
          // A piece of another type is skipped on its own; the rest of the answer is still drawn.
          return null;
        })}
      </div>
      {showPraise ? <Thumbs praiseId={praiseId!} /> : null}
    </Row>
  );
}

/**
 * The click is put on a wrapper around the whole row, so the tap target is wider than the bubble.
 * StoreSlot.port is read at the moment of the tap, so a port filled in after the row was drawn is
 * still the one used.
 */
function CsUnknownItem(props: { own: boolean }) {
  return WidgetExt.onClick(
    <div>
      <Row kind="unknown" own={props.own} gap="7">
        <div class="cs-bubble" data-own={props.own ? 'true' : 'false'}>
          <div class="cs-text">
            {StrS.ttr('This message cannot be shown in this version. Update the app to see it.')}
          </div>
        </div>
      </Row>
    </div>,
    () => void StoreSlot.port.open(),
  );
}

/** The row of one support message, by its content type. */
export function buildItems(w: CustomerMsgWrapper): JSX.Element | null {
  const p = payloadOf(w.msg.content);
  // Number lets an id held as the string "42" match the number 42. When ownId gives undefined
  // nothing can match, and the message is drawn as incoming.
  const own = w.msg.userId !== undefined && Number(w.msg.userId) === ownId();
  if (!p) return <CsUnknownItem own={own} />;
  const type = p.type;
  if (type === 100) return <CsTxtItem w={w} p={p} own={own} />;
  if (type === 101) return <CsImageItem w={w} p={p} own={own} />;
  // The card kinds share one range check because they all need the data map. A type outside 100 to
  // 107, such as 108, or one held as a string, such as "100", ends at the unknown row below.
  if (typeof type === 'number' && type >= 102 && type <= 107) {
    const data = dataOf(p);
    // a kind's data of the wrong shape cannot be drawn
    if (!data) return null;
    if (type === 102) return <CsFAQItem data={data} own={own} />;
    if (type === 103) return <CsFAQAnswerItem data={data} own={own} />;
    if (type === 104 || type === 105) return <CsServantEventItem data={data} own={own} />;
    if (type === 106) return <CsNewFAQItem data={data} own={own} />;
    // Only 107 can get here: the range check has limited the type, and 102 to 106 have returned
    // above. Widening the range without adding a case would draw the new type as this kind.
    return <CsNewPictureAndTextItem data={data} />;
  }
  return <CsUnknownItem own={own} />;
}
