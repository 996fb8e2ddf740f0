/*
 * Draws the contacts page as a tab bar above a sideways scrolling pager with one list per page
 * type. A tab tap goes to the page presenter, whose jump request makes an effect scroll the pager;
 * a swipe runs the other way, the scroll handler telling the presenter which page came to rest.
 * Each list has a presenter of its own, looked up in the registry by its type, so the binding must
 * run before the first render.
 */
import './contacts.css';
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { usePresenter } from '../../base_root/use_presenter';
import { PxFollowBtnSimple } from '../../compos/follow/px_follow_button';
import { PxBadge } from '../../compos/px_badge';
import { PxColor } from '../../compos/px_color';
import { PxCountryView } from '../../compos/px_country_view';
import { PxGenderAge } from '../../compos/px_gender_age';
import { PxImage } from '../../compos/px_image';
import { PageState, PxPageStateWidget } from '../../compos/px_page_state_widget';
import { PxText, TextWeight } from '../../compos/px_text';
import { PxUserIcon } from '../../compos/px_user_icon';
import type { NavEntry } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import type { ContactUser } from '../../fetcher/bean/contacts';
import { PxKit } from '../../kits/px_kit';
import { StrS } from '../../kits/str_s';
import { Acts } from '../acts';
import { ContactListPresenter, ContactsPresenter, nameLine, PAGE_TYPES } from './contacts_presenter';
import { WindowedList } from './windowed_list';

/**
 * The list presenters share one class, so the type as text serves as their tag; ContactListPage
 * must look them up with the same text.
 */
export const binding = (args: unknown, _entry?: NavEntry): ContactsPresenter => {
  const p = Registry.put(ContactsPresenter, new ContactsPresenter(args));
  // the three lists are made together and load at once, whichever page shows first
  for (const type of PAGE_TYPES)
    Registry.put(ContactListPresenter, new ContactListPresenter(type), String(type));
  return p;
};

/**
 * In pager order: the index is the position held in the presenter's current signal, not the type
 * number of a list. The titles and PAGE_TYPES have to stay in step.
 */
const TAB_TITLES = ['Fans', 'Following', 'Friends'];

function ContactsItem({
  p,
  c,
  index,
}: {
  p: ContactListPresenter;
  c: ContactUser;
  index: number;
}): JSX.Element {
  // May be undefined, as for a contact whose contentSafeDelete flag is missing; the name then
  // stays blank while the rest of the row is drawn.
  const name = nameLine(c);
  // A signal, not a plain boolean: reading its value below redraws this row when a follow is sent
  // or rolled back.
  const followed = p.followFlag(c);
  // The follow area lies inside the tappable row and stops its clicks from bubbling; otherwise a
  // tap on follow would also count as a row tap.
  return WidgetExt.onClick(
    <div
      class="ct-row"
      data-testid="contact-row"
      data-index={index}
      data-user={c.userId}
      data-removed={c.contentSafeDelete === true ? 'true' : 'false'}
    >
      <PxUserIcon avatar={c.avatar} size={48} pendantId={-1} />
      <div class="ct-lines">
        <div class="ct-name" data-testid="contact-name">
          {name ? (
            <PxText
              user
              text={name.text}
              size={15}
              weight={TextWeight.medium}
              color={name.removed ? 0xffff3b30 : PxColor.mainText}
              maxLines={1}
            />
          ) : null}
        </div>
        <div class="ct-facts">
          <PxGenderAge gender={c.gender} age={c.age} color={PxColor.white} />
          <PxCountryView countryCode={c.countryCode} color={PxColor.secondaryText} />
        </div>
      </div>
      <div
        class="ct-follow"
        data-testid="contact-follow"
        data-followed={followed.value ? 'true' : 'false'}
        onClick={(e) => e.stopPropagation()}
      >
        <PxFollowBtnSimple
          followed={followed.value}
          followEachOther={c.otherConcernMe === true}
          onTap={() => void p.onFollow(c)}
        />
      </div>
    </div>,
    () => p.onRowTap(c),
  );
}

function ContactListPage({ type }: { type: number }): JSX.Element {
  const p = Registry.find(ContactListPresenter, String(type));
  // Each list follows its own state, so one can still be loading while another already shows rows.
  const state = p.state.value;
  return (
    <div class="ct-list" data-testid={`contact-list-${type}`} data-state={state.name}>
      <PxPageStateWidget
        state={state}
        onRetry={() => void p.getData()}
        child={
          state === PageState.content ? (
            <WindowedList
              items={p.contacts.value}
              rowHeight={80}
              keyOf={(c, i) => `${c.userId ?? 'x'}-${i}`}
              row={(c, i) => <ContactsItem p={p} c={c} index={i} />}
              onRowBuilt={(i) => p.onRowBuilt(i)}
              testId={`contact-scroll-${type}`}
            />
          ) : null
        }
      />
    </div>
  );
}

function ContactsActionBar({ p }: { p: ContactsPresenter }): JSX.Element {
  const current = p.current.value;
  return (
    <div class="ct-bar">
      {WidgetExt.onClick(
        <PxImage source="assets/pto/b_imgs/back.webp" width={24} height={24} placePath="none" isDirection />,
        () => void Acts.back(),
        { class: 'ct-back px-tap' },
      )}
      <div class="ct-tabs">
        {TAB_TITLES.map((title, i) => {
          const label = (
            <div class="ct-tab-title" data-on={i === current ? 'true' : 'false'}>
              {StrS.ttr(title)}
            </div>
          );
          // Only the first tab, the fans, carries the badge; its number drops to 0 when the
          // presenter clears the new-fan count.
          return WidgetExt.onClick(
            <div class="ct-tab" data-testid={`contacts-tab-${i}`}>
              {i === 0 ? (
                <PxBadge count={PxKit.friendReqNum.value} position={{ top: -4, end: -14 }} child={label} />
              ) : (
                label
              )}
            </div>,
            () => p.onTabSelect(i),
            { class: 'px-tap' },
          );
        })}
      </div>
      <div class="ct-back" />
    </div>
  );
}

export default function ContactsPage(): JSX.Element {
  const p = usePresenter(ContactsPresenter);
  const pager = useRef<HTMLDivElement>(null);
  // Read during render so that a new request redraws the page and reruns the effect. As the number
  // goes up with each request, a second jump to the same page still counts as a change.
  const jump = p.jumpRequest.value;
  useEffect(() => {
    const el = pager.current;
    // Page 2 of a pager 400 px wide is at 800. The current page is peeked and is no dependency of
    // the effect: a swipe changes it too, and must not cause a scroll.
    if (el) el.scrollTo({ left: el.clientWidth * p.current.peek(), behavior: 'auto' });
  }, [jump, p]);
  const onScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and the division below would give no usable index.
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Reports a page only when it lies within 2 px of its resting place. At width 390, an offset
    // of 300 rounds to page 1 but is 90 px away and is ignored, while 389 is 1 px away and counts.
    // Comparing with the current page keeps a finished tab jump from being reported as a swipe.
    if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2 && index !== p.current.peek())
      p.onPageChanged(index);
  };
  return (
    <div class="ct-page" data-testid="contacts-page" data-current={p.current.value}>
      <ContactsActionBar p={p} />
      <div class="ct-pager" ref={pager} onScroll={onScroll}>
        {PAGE_TYPES.map((type) => (
          <div class="ct-pager-page" key={type}>
            <ContactListPage type={type} />
          </div>
        ))}
      </div>
    </div>
  );
}
