/*
 * Picks the picture for a gift, a prop or a reward and draws it in the box the caller gives.
 * `PropIcon` and `AwardIcon` each map a kind number to a picture, and both go through `GiftIcon`
 * for gifts, so a gift's address is built in one place. Pictures found by id fill their box and
 * may be cropped, while bundled ones are fitted whole. A kind neither switch knows gets the app
 * icon, so an unfamiliar number still draws something.
 */
import type { JSX } from 'preact';
import { GiftKit } from '../kits/gift/gift_kit';
import { PropKit } from '../kits/gift/prop_kit';
import { PxImage } from './px_image';
import { PxUserIcon } from './px_user_icon';

export const TOKEN_PICTURE = 'assets/pto/t_imgs/token.webp';
export const CREDIT_PICTURE = 'assets/pto/c_imgs/credit.webp';
export const APP_ICON_PICTURE = 'assets/pto/v_imgs/pelox_icon.webp';

interface Sized {
  width: number;
  height: number;
}

/** A network picture that covers its box; a transparent box while it loads and when it fails. */
function CoverPicture(props: Sized & { url: string }): JSX.Element {
  return (
    <PxImage
      source={props.url}
      width={props.width}
      height={props.height}
      fit="cover"
      alignment="center"
      placePath="none"
      class="px-gift-icon"
    />
  );
}

/**
 * `contain` keeps the whole picture visible in a box of another shape, where `cover` would cut its
 * edges.
 */
function AssetPicture(props: Sized & { path: string }): JSX.Element {
  return (
    <PxImage source={props.path} width={props.width} height={props.height} fit="contain" placePath="none" />
  );
}

/** A gift's picture by id; the image view adds its resize query after the weekly "?update=" key. */
export function GiftIcon(props: Sized & { giftId: number }): JSX.Element {
  return <CoverPicture url={GiftKit.giftIcon(props.giftId)} width={props.width} height={props.height} />;
}

/** A prop's picture by kind. */
export function PropIcon(props: Sized & { propType: number; propId?: number | null }): JSX.Element {
  const { width, height, propType } = props;
  // A missing id becomes 0 and is still passed on to the gift, frame and picture lookups; the
  // token and credit cases ignore it.
  const id = props.propId ?? 0;
  switch (propType) {
    case PropKit.tokens:
    case PropKit.tokensAlt:
      return <AssetPicture path={TOKEN_PICTURE} width={width} height={height} />;
    case PropKit.credits:
      return <AssetPicture path={CREDIT_PICTURE} width={width} height={height} />;
    case PropKit.gift:
      return <GiftIcon giftId={id} width={width} height={height} />;
    case PropKit.avatarFrame:
      // The user icon takes a single size, so `width` decides it and `height` has no effect here.
      return <PxUserIcon size={width} pendantId={id} borderWidth={0} isLiving={false} />;
    case PropKit.chatBubble:
    case PropKit.entryEffect:
    case PropKit.withPicture:
      // These three kinds share one lookup, which needs the kind as well as the id to build the
      // address.
      return <CoverPicture url={PropKit.propPicture(propType, id)} width={width} height={height} />;
    default:
      return <AssetPicture path={APP_ICON_PICTURE} width={width} height={height} />;
  }
}

/** A reward's picture by its kind. */
export function AwardIcon(props: Sized & { type: number; id?: number | null }): JSX.Element {
  const { width, height } = props;
  // Rewards have their own numbering, separate from the `PropKit` kinds: type 2 with id 7 draws
  // gift 7. Passing a prop kind here would pick the wrong picture.
  switch (props.type) {
    case 0:
      return <AssetPicture path={TOKEN_PICTURE} width={width} height={height} />;
    case 1:
      return <AssetPicture path={CREDIT_PICTURE} width={width} height={height} />;
    case 2:
      return <GiftIcon giftId={props.id ?? 0} width={width} height={height} />;
    default:
      return <AssetPicture path={APP_ICON_PICTURE} width={width} height={height} />;
  }
}
