/*
 * Renders the publish page: a text field, the chosen media and a progress overlay. The page holds
 * no state of its own; it reads the presenter's signals while rendering, which redraws it when
 * they change, and passes taps back to the presenter. Loading the module also installs the local
 * picture resolver and adds the styles of this page and the trim editor, whose module is
 * re-exported here so that one import serves both routes.
 */
import type { JSX } from 'preact';
import { usePresenter } from '../../base_root/use_presenter';
import { PxColor } from '../../compos/px_color';
import { PxPageTitleBackRWidgetBar } from '../../compos/px_page_title_back_r_widget_bar';
import { TextWeight } from '../../compos/px_text';
import { PxTextField } from '../../compos/px_text_field';
import { useRouteEntry } from '../../core/navigator_view';
import { Registry } from '../../core/registry';
import { u } from '../../core/scale';
import { StrS } from '../../kits/str_s';
import type { PublishArgs } from '../../routes/publish_routes';
import { installLocalImages } from './local_images';
import { DeleteIcon, PlayIcon, PlusIcon, PublishIcon } from './media_icons';
import css from './publish.css?inline';
import { MAX_IMAGES, PublishPresenter } from './publish_presenter';
import editorCss from './video_edit.css?inline';

// Runs as the module loads, before a page renders. The trim editor's module makes the same call,
// and whichever comes second returns at once.
installLocalImages();

// the pages' styles travel inside their chunk (no style sheet of their own to fetch)
const style = document.createElement('style');
// One style element carries both pages' rules. The module body runs once, so reopening a page adds
// no second copy.
style.textContent = css + editorCss;
document.head.append(style);

/** The post kit's publish step, in the same chunk as its pages. */
export { PostPublish } from '../../kits/post_media/publish_entry';

/** The trim editor's page module, loaded in the same chunk. */
export * as videoEditModule from './video_edit_page';

/**
 * Registers the presenter under the same class that PublishPage hands to usePresenter.
 */
export const binding = (args: PublishArgs): PublishPresenter =>
  Registry.put(PublishPresenter, new PublishPresenter(args));

/**
 * The type uses the presenter's codes: -1 for no media, 0 for pictures; MediaHolder draws any
 * other value as a video.
 */
export interface MediaHolderProps {
  type: number;
  images: readonly string[];
  cover: string | undefined;
  onAdd: () => void;
  onImageDelete: (index: number) => void;
  onVideoDelete: () => void;
}

/**
 * An absent or empty path gives undefined, which leaves the src attribute off the picture.
 */
const shown = (path: string | undefined) => (path ? PublishPresenter.displayUrl(path) : undefined);

/** The chosen media: pictures with their delete marks and an add tile, or the video's cover. */
export function MediaHolder(props: MediaHolderProps): JSX.Element {
  const add = (
    <div class="pb-tile pb-add" data-testid="publish-add" onClick={props.onAdd}>
      <PlusIcon />
    </div>
  );
  if (props.type === -1) return <div class="pb-grid">{add}</div>;
  // The add tile follows the pictures while there are fewer than nine. Each delete mark passes its
  // picture's current position, which is what onImageDelete filters by.
  if (props.type === 0) {
    return (
      <div class="pb-grid">
        {props.images.map((p, i) => (
          <div class="pb-tile" key={p} data-testid="publish-image">
            <img src={shown(p)} alt="" />
            <DeleteIcon testId={`publish-image-delete-${i}`} onTap={() => props.onImageDelete(i)} />
          </div>
        ))}
        {props.images.length < MAX_IMAGES && add}
      </div>
    );
  }
  // There is no add tile here, so a video has to be deleted before other media can be chosen.
  // Without a cover the tile still shows its play and delete marks.
  return (
    <div class="pb-grid">
      <div class="pb-tile" data-testid="publish-video">
        {props.cover && <img src={shown(props.cover)} alt="" />}
        <PlayIcon class="pb-play" />
        <DeleteIcon testId="publish-video-delete" onTap={props.onVideoDelete} />
      </div>
    </div>
  );
}

/** The ring over the page while publishing; it takes every tap. */
export function PublishLoading(props: { uploading: boolean; progress: number }): JSX.Element | null {
  if (!props.uploading) return null;
  // Rounding down keeps the label from running ahead: 0.7425 reads 74%, and 0.99 reads 99% while
  // the post is being created.
  const pct = Math.floor(props.progress * 100);
  const r = 19;
  // The circumference, about 119.4, sets the dash length. At progress 0.5 the dash is about 59.7
  // long and the gap a full circle, so a single arc shows. Progress is clamped to 0 to 1 for the
  // arc.
  const c = 2 * Math.PI * r;
  return (
    <div
      class="pb-loading"
      data-testid="publish-loading"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div class="pb-loading-box">
        <svg viewBox="0 0 40 40" aria-hidden="true">
          <circle cx="20" cy="20" r={r} fill="none" stroke="transparent" stroke-width="2" />
          <circle
            cx="20"
            cy="20"
            r={r}
            fill="none"
            stroke="#444"
            stroke-width="2"
            stroke-dasharray={`${c * Math.min(1, Math.max(0, props.progress))} ${c}`}
          />
        </svg>
        <span class="pb-loading-label" data-testid="publish-percent">
          {pct}%
        </span>
      </div>
    </div>
  );
}

export default function PublishPage(): JSX.Element {
  const p = usePresenter(PublishPresenter);
  // Keeps the entry from the first render, so publish() can later remove exactly this page from
  // the navigator.
  p.entry ??= useRouteEntry();
  return (
    <div class="pb-page" data-testid="publish-page">
      <PxPageTitleBackRWidgetBar
        title=""
        rightView={
          <div data-testid="publish-send" onClick={() => void p.publish()}>
            <PublishIcon />
          </div>
        }
      />
      <div class="pb-body">
        <div class="pb-field" data-testid="publish-text">
          <PxTextField
            size={14}
            color={PxColor.mainText}
            weight={TextWeight.normal}
            textAlign="start"
            minLines={2}
            maxLines={100}
            keyboardType="multiline"
            textInputAction="newline"
            hintText={StrS.ttr('Share what is on your mind…')}
            hintColor={0xff999999}
            controller={p.text}
            focusNode={p.focus}
            alignment="topStart"
          />
        </div>
        <MediaHolder
          type={p.type.value}
          images={p.images.value}
          cover={p.videoCover.value}
          onAdd={() => void p.onAdd()}
          onImageDelete={(i) => p.onImageDelete(i)}
          onVideoDelete={() => p.onVideoDelete()}
        />
      </div>
      <div style={{ height: `calc(var(--safe-bottom, 0px) + ${u(10)})`, flex: 'none' }} />
      <PublishLoading uploading={p.uploading.value} progress={p.progress.value} />
    </div>
  );
}
