import type { JSX } from 'preact';

/** The room's cover, blurred and darkened, where there is no picture to show. */
export function LiveRoomBgView(props: { cover: string | undefined }): JSX.Element {
  return (
    <div class="lv-bg" data-testid="live-room-bg">
      {props.cover ? <img class="lv-bg-img" src={props.cover} alt="" draggable={false} /> : null}
      <div class="lv-bg-shade" />
    </div>
  );
}
