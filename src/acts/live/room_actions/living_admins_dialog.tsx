/*
 * Draws a room's admins in a bottom sheet and passes taps on the delete icon to the state object.
 * Each mounted dialog keeps one LivingAdminsState, asks it for the first page in an effect, and
 * picks its body from the loaded, failed and admins signals. Later pages are requested from two
 * places, a row being built near the end and scrolling near the bottom; both call _loadMoreAdmins,
 * which ignores calls while a request runs or when no page is left.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxColor } from '../../../compos/px_color';
import { PxLoadingIndicator } from '../../../compos/px_loading_indicator';
import { PxText, TextWeight } from '../../../compos/px_text';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import { StrS } from '../../../kits/str_s';
import { LivingAdminsState } from './living_admins_state';
import { RoomIcon } from './room_icons';
import { ADMINS_TEXT } from './room_texts';

/** Building a row this close to the end asks for the next page. */
const LOAD_AHEAD = 4;

/**
 * Takes a position instead of a member because _adminDeleteRight looks the uid up by position.
 * After a removal the parent passes the shifted index to the surviving row, so the icon still acts
 * on the member it is drawn beside.
 */
function AdminRow(props: { s: LivingAdminsState; index: number }): JSX.Element | null {
  const { s, index } = props;
  const admin = s.admins.value[index];
  // Runs once per mounted row. With 20 admins the threshold is 16, so rows 16 to 19 all ask; the
  // first sets loading and the other three return at once.
  useEffect(() => {
    if (index >= s.admins.peek().length - LOAD_AHEAD) void s._loadMoreAdmins();
  }, []);
  // The row reads the list itself, so its index can point past the end once the list has become
  // shorter.
  if (!admin) return null;
  return (
    <div
      class="admin-row"
      data-uid={admin.uid ?? ''}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: u(44),
        marginBottom: u(6),
        paddingInline: u(16),
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <PxUserIcon avatar={admin.avatar} size={34} pendantId={-1} />
      <div style={{ width: u(8) }} />
      <PxText
        text={admin.nickName ?? ''}
        size={14}
        color={PxColor.white}
        weight={TextWeight.normal}
        maxWidth={180}
      />
      <div style={{ flex: 1 }} />
      {WidgetExt.onClick(
        <div data-testid="admin-delete" style={{ padding: u(4) }}>
          <RoomIcon name="delete" size={22} color={0xfff8f8f8} />
        </div>,
        () => void s._adminDeleteRight(index),
      )}
    </div>
  );
}

/** The room's admins by pages; the owner takes the right away with the delete icon. */
export function LivingAdminsDialog(props: { roomId: string }): JSX.Element {
  // The initializer runs on the first render only, so redraws keep the pages and flags already
  // gathered.
  const [s] = useState(() => new LivingAdminsState(props.roomId));
  useEffect(() => {
    void s._getAdmins();
    return () => {
      // A page that arrives after unmounting is then dropped instead of being written to the
      // signals.
      s.closed = true;
    };
  }, [s]);
  const admins = s.admins.value;
  const note = (text: string, retry?: () => void) => (
    <div style={{ margin: 'auto', textAlign: 'center' }} data-testid="admins-note">
      {retry ? (
        WidgetExt.onClick(
          <PxText text={text} size={12} color={0xff999999} weight={TextWeight.normal} maxLines={2} />,
          retry,
        )
      ) : (
        <PxText text={text} size={12} color={0xff999999} weight={TextWeight.normal} />
      )}
    </div>
  );
  // The order of the cases matters: loaded also turns true after a failure, so failed has to be
  // tested before the empty note. Rows already shown win over both notes.
  let body: JSX.Element;
  if (!s.loaded.value)
    body = (
      <div style={{ margin: 'auto' }}>
        <PxLoadingIndicator size={40} color={0xffff0099} strokeWidth={3} />
      </div>
    );
  else if (admins.length === 0 && s.failed.value)
    body = note(StrS.ttr('The admins did not load. Tap to try again'), () => void s._getAdmins());
  else if (admins.length === 0) body = note(StrS.ttr('No admins yet'));
  else
    body = (
      <div
        class="admin-rows"
        style={{ flex: 1, width: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
        onScroll={(e) => {
          const el = e.currentTarget as HTMLElement;
          // True once no more than one view height is left below: with a view of 300 and content
          // of 900, from scrollTop 300 on. This also repeats a page that failed, as rows already
          // built do not ask again.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - el.clientHeight) void s._loadMoreAdmins();
        }}
      >
        {admins.map((a, i) => (
          <AdminRow key={a.uid} s={s} index={i} />
        ))}
      </div>
    );
  return (
    <div class="living-admins-dialog" data-count={admins.length}>
      <PxBaseBottomDialog width={375} height={400} theme={BottomDialogTheme.dark}>
        <PxText text={StrS.ttr(ADMINS_TEXT)} size={16} color={PxColor.white} weight={TextWeight.bold} />
        <div style={{ height: u(8), flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', flexDirection: 'column' }}>
          {body}
        </div>
      </PxBaseBottomDialog>
    </div>
  );
}

export async function openAdminsDialog(roomId: string): Promise<void> {
  await rootNavigator.showBottomSheet(() => <LivingAdminsDialog roomId={roomId} />, {
    name: 'LivingAdminsDialog',
    barrierColor: defaultBarrierColor,
    backgroundColor: 'transparent',
  });
}
