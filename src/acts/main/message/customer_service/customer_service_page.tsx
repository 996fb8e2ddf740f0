/*
 * Draws the support chat and passes the user's input to its presenter. binding registers the
 * presenter, and the page picks it up with usePresenter. The presenter's rows signal feeds the
 * list, newest first, and each wrapper goes through buildItems. Two effects work on the list
 * element: one moves to the newest end when the presenter's tick rises, the other asks for an
 * older page when the oldest end is reached.
 */
import '../message.css';
import './customer_service.css';
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { usePresenter } from '../../../../base_root/use_presenter';
import { PxButton } from '../../../../compos/px_button';
import { PxImage } from '../../../../compos/px_image';
import { PxPageTitleBackBar } from '../../../../compos/px_page_title_back_bar';
import { TextWeight } from '../../../../compos/px_text';
import { PxTextField } from '../../../../compos/px_text_field';
import { Registry } from '../../../../core/registry';
import { WidgetExt } from '../../../../core/widget_ext';
import { StrS } from '../../../../kits/str_s';
import type { CustomerServiceArgs } from '../../../../routes/mine_routes';
import { buildItems } from './chat_items/cs_items';
import { CustomerServicePresenter } from './customer_service_presenter';

export const binding = (args: CustomerServiceArgs | undefined): CustomerServicePresenter =>
  Registry.put(CustomerServicePresenter, new CustomerServicePresenter(args));

export default function CustomerServicePage(): JSX.Element {
  const p = usePresenter(CustomerServicePresenter);
  const list = useRef<HTMLDivElement>(null);
  const tick = p.scrollToBottomTick.value;
  useEffect(() => {
    // The tick starts at 0, so the first render does not scroll. In the reversed list, top 0 is
    // the newest end.
    if (tick > 0) list.current?.scrollTo({ top: 0 });
  }, [tick]);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    // the oldest end of the reversed list
    const onScroll = () => {
      // In a reversed list scrollTop is 0 at the newest end and goes negative towards older rows.
      // With a scrollHeight of 2000 and a clientHeight of 600, the sum is 1400 at the newest end
      // and 0 at a scrollTop of -1400, where loading starts. The 1 allows for fractional
      // positions. Several scroll events can meet this condition in a row; _loadMore drops those
      // that come while a page is loading.
      if (el.scrollHeight + el.scrollTop - el.clientHeight <= 1) void p._loadMore();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // Without the removal, a changed presenter would leave the old listener loading pages into the
    // old one.
    return () => el.removeEventListener('scroll', onScroll);
  }, [p]);
  return (
    <div class="cs-page" data-testid="cs-page">
      <PxPageTitleBackBar title={StrS.ttr('Customer service')} />
      <div class="cs-list" ref={list} data-testid="cs-list">
        {p.rows.value.map((w) => (
          <div key={w.key} class="cs-row-host">
            {buildItems(w)}
          </div>
        ))}
      </div>
      <div class="cs-input" data-testid="cs-input">
        <div class="cs-field">
          <PxTextField
            size={14}
            color={0xff333333}
            weight={TextWeight.normal}
            textAlign="start"
            controller={p.textController}
            keyboardType="multiline"
            maxLines={3}
            minLines={1}
            maxLength={300}
            textInputAction="send"
            onEditingComplete={() => void p.sendTxtMsg()}
            hintText={StrS.ttr('Describe your question')}
            alignment="centerStart"
          />
        </div>
        <span data-testid="cs-picture">
          {WidgetExt.onClick(
            <PxImage source="assets/pto/i_imgs/im_img.webp" width={32} height={32} />,
            () => void p.sendImage(),
          )}
        </span>
        <span data-testid="cs-send">
          <PxButton
            text={StrS.ttr('Send')}
            size={13}
            height={32}
            width={64}
            onTap={() => void p.sendTxtMsg()}
          />
        </span>
      </div>
    </div>
  );
}
