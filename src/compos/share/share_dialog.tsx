/*
 * Draws the share sheet: a strip of friends, and below it either the copy-link button or, once a
 * friend is chosen, a message box with Send. The friends, the choice, the loading state and the
 * message all belong to the presenter; the components read them and pass taps back. The opener
 * fills in what is being shared, registers the presenter, shows the sheet and records its route,
 * then removes the registration when the sheet has closed.
 */
import type { JSX } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { defaultBarrierColor, rootNavigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import type { ContactUser } from '../../fetcher/bean/contacts';
import type { Post } from '../../fetcher/bean/post';
import type { RoomInfo } from '../../fetcher/bean/room_info';
import { StrS } from '../../kits/str_s';
import { PxButton } from '../px_button';
import { PxColor } from '../px_color';
import { PxImage } from '../px_image';
import { PxLoadingIndicator } from '../px_loading_indicator';
import { PxRoundImage } from '../px_round_image';
import { PxText, TextWeight } from '../px_text';
import { PxTextField } from '../px_text_field';
import { PxUserIcon } from '../px_user_icon';
import { ErrorLine, SheetFrame } from '../report/sheet_parts';
import { canReceiveShare, SharingDialogPresenter } from './sharing_dialog_presenter';

/**
 * Stays tappable even when the friend cannot receive the share; the tap goes to the presenter,
 * which decides what follows.
 */
function FriendsItem(props: { p: SharingDialogPresenter; c: ContactUser; index: number }): JSX.Element {
  const { p, c, index } = props;
  // Tells the presenter that the item at this index is now in the page. It runs after the DOM
  // update, not during render, and again only when the index changes, so choosing a friend does
  // not report the item a second time.
  useLayoutEffect(() => p.onItemBuilt(index), [index]);
  const ok = canReceiveShare(c);
  const chosen = p.isChosen(c);
  // The opacity for a friend who cannot receive comes first: such an item is at 0.4 whether chosen
  // or not, another one at 0.6 when chosen and at 1 otherwise. The small mark depends on the
  // choice alone.
  return WidgetExt.onClick(
    <div
      data-testid={`friend-${c.userId}`}
      data-chosen={chosen ? '1' : '0'}
      style={{
        width: u(80),
        height: u(70),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <div style={{ position: 'relative', opacity: !ok ? 0.4 : chosen ? 0.6 : 1 }}>
        <PxUserIcon avatar={c.avatar} size={46} pendantId={-1} />
        {chosen && (
          <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
            <PxImage source="assets/pto/p_imgs/post_share_icon.webp" width={14} height={14} />
          </div>
        )}
      </div>
      <div style={{ marginTop: u(4) }}>
        <PxText
          user
          text={c.nickname ?? ''}
          size={10}
          color={PxColor.secondaryText}
          weight={TextWeight.normal}
          maxWidth={60}
        />
      </div>
    </div>,
    () => p.tapFriend(c),
  );
}

export function ShareDialog(props: { presenter: SharingDialogPresenter }): JSX.Element {
  const p = props.presenter;
  // The spinner is drawn after the friends already present, so loading does not hide them. The
  // text for an empty list needs three things at once: not loading, no friends and no error. After
  // a failed load with no friends, only the error line shows.
  const friends = p.friends.value;
  // Its length alone switches the lower part: with 0 chosen the link button is drawn, from 1 on
  // the composer. The text controller belongs to the presenter, so the composer gets the same one
  // when it is drawn again.
  const chosen = p.chosen.value;
  // When there is no cover the picture is left out and the message box takes the whole width.
  const cover = p.shareCover();
  // No inset is passed, so the frame adds the safe-area inset to the height of 320; with no
  // onClose there is no close icon either.
  return (
    <SheetFrame testId="share-sheet" height={320} title={StrS.ttr('Share to friends')}>
      <div
        data-testid="friends-strip"
        style={{
          height: u(70),
          display: 'flex',
          overflowX: 'auto',
          overscrollBehaviorX: 'contain',
          padding: `${u(8)} ${u(8)} 0`,
          alignItems: 'center',
        }}
      >
        {friends.map((c, i) => (
          <FriendsItem key={String(c.userId)} p={p} c={c} index={i} />
        ))}
        {p.loading.value && (
          <div
            data-testid="friends-loading"
            style={{ width: u(60), display: 'flex', justifyContent: 'center', flexShrink: 0 }}
          >
            <PxLoadingIndicator size={20} />
          </div>
        )}
        {!p.loading.value && friends.length === 0 && !p.loadError.value && (
          <PxText
            text={StrS.ttr('No friends yet')}
            size={12}
            color={PxColor.secondaryText}
            weight={TextWeight.normal}
          />
        )}
      </div>
      <div style={{ padding: `0 ${u(16)}` }}>
        <ErrorLine text={p.loadError.value} />
      </div>
      {chosen.length === 0 ? (
        <div style={{ padding: `${u(16)} ${u(16)}` }}>
          {WidgetExt.onClick(
            <div
              data-testid="copy-link"
              style={{
                width: u(70),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: u(6),
              }}
            >
              <PxImage source="assets/pto/c_imgs/copy_link.webp" width={46} height={46} />
              <PxText
                text={StrS.ttr('Copy link')}
                size={11}
                color={PxColor.mainText}
                weight={TextWeight.normal}
              />
            </div>,
            () => void p.copyLink(),
          )}
        </div>
      ) : (
        <div
          data-testid="share-composer"
          style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: `0 ${u(16)}` }}
        >
          <div style={{ height: '1px', background: '#eee', margin: `${u(8)} 0` }} />
          <div style={{ display: 'flex', gap: u(10), alignItems: 'flex-start', flex: 1, minHeight: 0 }}>
            <div style={{ flex: 1, maxHeight: u(80), overflowY: 'auto' }}>
              <PxTextField
                controller={p.controller}
                size={13}
                color={PxColor.mainText}
                weight={TextWeight.normal}
                textAlign="start"
                keyboardType="multiline"
                textInputAction="newline"
                hintText={StrS.ttr('Say something...')}
                hintColor={PxColor.secondaryText}
                alignment="topStart"
              />
            </div>
            {cover ? <PxRoundImage source={cover} radius={6} width={50} height={50} fit="cover" /> : null}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', margin: `${u(8)} 0` }}>
            <PxButton
              text={StrS.ttr('Send')}
              width={320}
              height={56}
              size={15}
              onTap={() => p.shareToFriends()}
            />
          </div>
        </div>
      )}
    </SheetFrame>
  );
}

/** The share sheet; completes when it has closed. */
export async function openShareDialog(
  shareType: number,
  opts: { post?: Post; roomInfo?: RoomInfo } = {},
): Promise<void> {
  // The fields are filled in before the sheet is shown, because the first render already asks the
  // presenter for the cover.
  const p = new SharingDialogPresenter();
  p.shareType = shareType;
  p.post = opts.post;
  p.roomInfo = opts.roomInfo;
  // Registered before the sheet is shown, so a lookup by class already finds the presenter while
  // the view is being built.
  Registry.put(SharingDialogPresenter, p);
  // The promise is kept and not awaited yet: it settles only when the sheet closes, and the route
  // has to be recorded while the sheet is open.
  const done = rootNavigator.showBottomSheet(() => <ShareDialog presenter={p} />, {
    name: 'SharingDialog',
    barrierColor: defaultBarrierColor,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
  // Has to follow the call above with no await between them. At this point the top route is the
  // sheet just shown; later it could be one opened over it, and the presenter would hold the wrong
  // entry.
  p.entry = rootNavigator.top;
  try {
    await done;
  } finally {
    // Runs also when waiting for the sheet fails, so the registration does not outlive the sheet;
    // the error still reaches the caller.
    Registry.delete(SharingDialogPresenter);
  }
}
