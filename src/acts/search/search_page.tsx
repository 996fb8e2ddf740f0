/*
 * Draws the search page: a bar with the id field, and below it either the past searches or the
 * results. The field writes into the presenter's controller, and the presenter answers through
 * signals that the page reads while rendering. Typing only updates the flag behind the clear
 * button; a search starts when editing is completed or a history chip is tapped. From the first
 * valid search on, the body shows the result states instead of the history. A result leads to the
 * user's profile or, from the avatar of a living user, possibly to the live room.
 */
import './search.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../base_root/use_presenter';
import { PxImage } from '../../compos/px_image';
import { PxPageStateWidget } from '../../compos/px_page_state_widget';
import { TextWeight } from '../../compos/px_text';
import { PxTextField } from '../../compos/px_text_field';
import { PxUserIcon } from '../../compos/px_user_icon';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import type { SearchUser } from '../../fetcher/bean/search_result';
import { LiveKit } from '../../kits/live/live_kit';
import { WatchLiveScene } from '../../kits/live/watch_live_scene';
import { PxKit } from '../../kits/px_kit';
import { StrS } from '../../kits/str_s';
import { Acts } from '../acts';
import { digitsOnly, readSearchHistory, SearchPresenter } from './search_presenter';

/**
 * Registers the presenter under the same class that the page passes to usePresenter; the two must
 * stay in step.
 */
export const binding = (): SearchPresenter => Registry.put(SearchPresenter, new SearchPresenter());

/** The scene of a profile opened from the search. */
export const SEARCH_PROFILE_SCENE = 10;

/**
 * Row and avatar both come through here, so each profile opened from this page carries the same
 * scene.
 */
const openProfile = (uid: number | undefined) => void PxKit.goProfile(uid, SEARCH_PROFILE_SCENE);

async function onAvatar(user: SearchUser): Promise<void> {
  // Both conditions are needed: the live path takes a numeric id, and a user without one could not
  // be looked up there.
  if (user.living === true && user.uid !== undefined) {
    // A truthy answer means the tap was dealt with and no profile follows. A falsy one falls
    // through to the profile, so the tap on a living user still leads somewhere.
    if (await LiveKit.onLiveAvatarClick(WatchLiveScene.search, Number(user.uid))) return;
  }
  // The check for undefined keeps a missing id undefined; Number(undefined) would pass on NaN.
  openProfile(user.uid === undefined ? undefined : Number(user.uid));
}

/**
 * The avatar has its own tap handler inside the row's: the avatar may open the live room, while
 * the rest of the row goes straight to the profile. A user without an id still gets a row, with
 * nothing after "ID:".
 */
function UserItem({ user }: { user: SearchUser }): JSX.Element {
  const uid = user.uid === undefined ? undefined : Number(user.uid);
  return WidgetExt.onClick(
    <>
      {WidgetExt.onClick(
        <PxUserIcon avatar={user.avatar} size={40} pendantId={-1} isLiving={user.living === true} />,
        () => void onAvatar(user),
        { class: 'sr-avatar' },
      )}
      <div class="sr-lines">
        <div class="sr-name">{user.nickname ?? ''}</div>
        <div class="sr-id">ID:{uid ?? ''}</div>
      </div>
      <PxImage
        source="assets/pto/a_imgs/arrow_black.webp"
        width={20}
        height={20}
        isDirection
        placePath="none"
      />
    </>,
    () => openProfile(uid),
    { class: 'sr-row' },
  );
}

function History({ p }: { p: SearchPresenter }): JSX.Element {
  // Read from storage on each render and not from a signal, so saving a text does not redraw the
  // chips by itself. That goes unnoticed because a valid search replaces this view with the
  // results.
  const history = readSearchHistory();
  return (
    <div class="sr-history">
      <div class="sr-heading">{StrS.ttr('Search history')}</div>
      <div class="sr-chips">
        {history.map((t, i) => (
          <div class="sr-chip" key={`${i}-${t}`} data-testid="search-chip" onClick={() => p.onChipTap(t)}>
            {t}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The number keyboard is only a hint to the device, so digitsOnly also filters each edit: pasting
 * "a" after "12" leaves "12". The field sets no upper length, but search() ignores texts over 20
 * digits. Tapping the clear button empties the controller without touching hasInput, which changes
 * through onTextChanged or a chip tap. A failed search ends in the same empty view as one without
 * matches.
 */
export default function SearchPage(): JSX.Element {
  const p = usePresenter(SearchPresenter);
  const d = p.data;
  return (
    <div class="sr-page" data-testid="search-page">
      <div class="sr-bar">
        {WidgetExt.onClick(
          <PxImage
            source="assets/pto/b_imgs/back.webp"
            width={20}
            height={20}
            isDirection
            placePath="none"
          />,
          () => Acts.back(),
          { class: 'sr-back' },
        )}
        <div class="sr-pill">
          <PxImage source="assets/pto/t_imgs/zemora_search.webp" width={20} height={20} placePath="none" />
          <div class="sr-field" data-testid="search-field">
            <PxTextField
              size={12}
              color={0xff333333}
              weight={TextWeight.medium}
              textAlign="start"
              maxLines={1}
              keyboardType="number"
              hintText="ID:123456"
              hintColor={0xffcccccc}
              controller={p.controller}
              focusNode={p.focusNode}
              inputFormatters={[digitsOnly]}
              textInputAction="done"
              onChanged={() => p.onTextChanged()}
              onEditingComplete={() => p.search()}
              alignment="centerStart"
            />
          </div>
          {d.hasInput.value
            ? WidgetExt.onClick(
                <PxImage
                  source="assets/pto/c_imgs/clear_input.webp"
                  width={16}
                  height={16}
                  placePath="none"
                />,
                () => p.clear(),
                { class: 'sr-clear', allowQuickClick: true },
              )
            : null}
        </div>
      </div>
      <div class="sr-body">
        {d.searched.value ? (
          <PxPageStateWidget
            state={d.resultState.value}
            loadingColor={0xffff0099}
            emptyView={
              <div class="sr-empty" data-testid="search-empty">
                <PxImage
                  source="assets/pto/n_imgs/no_result_icon.webp"
                  width={120}
                  height={120}
                  placePath="none"
                />
                <span>{StrS.ttr('No results found')}</span>
              </div>
            }
            child={
              <div class="sr-list" data-testid="search-results">
                {d.results.value.map((user) => (
                  <UserItem user={user} key={String(user.uid)} />
                ))}
              </div>
            }
          />
        ) : (
          <History p={p} />
        )}
      </div>
    </div>
  );
}
