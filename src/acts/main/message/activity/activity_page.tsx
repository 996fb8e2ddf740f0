/*
 * Renders the page of activities: a title bar over either an empty-state picture or a column of
 * tappable cards. binding registers the ActivityPresenter under its class, and the view asks for
 * it by that same class, so binding has to run before the view is drawn. The view holds no state:
 * the presenter loads the list and handles the taps.
 */
import '../interaction/interaction.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../../../base_root/use_presenter';
import { PxImage } from '../../../../compos/px_image';
import { PxPageTitleBackBar } from '../../../../compos/px_page_title_back_bar';
import { PxRoundImage } from '../../../../compos/px_round_image';
import { PxText, TextWeight } from '../../../../compos/px_text';
import { Registry } from '../../../../core/registry';
import { WidgetExt } from '../../../../core/widget_ext';
import { StrS } from '../../../../kits/str_s';
import { ACTIVITIES_TITLE } from '../session_list';
import { ActivityPresenter } from './activity_presenter';

export const binding = (): ActivityPresenter => Registry.put(ActivityPresenter, new ActivityPresenter());

export default function ActivityView(): JSX.Element {
  const p = usePresenter(ActivityPresenter);
  // Reading the signal during render makes the view redraw when the load finishes. Until then the
  // list is empty, so "No data" also stands while loading and after a first load that failed.
  const list = p.activities.value;
  return (
    <div class="ac-page" data-testid="activity-page">
      <PxPageTitleBackBar title={StrS.ttr(ACTIVITIES_TITLE)} />
      {list.length === 0 ? (
        <div class="ac-empty" data-testid="activity-empty">
          <PxImage source="assets/pto/n_imgs/no_result_icon.webp" width={120} height={120} />
          <PxText text={StrS.ttr('No data')} size={14} color={0xff999999} weight={TextWeight.normal} />
        </div>
      ) : (
        <div class="ac-list">
          {list.map((a) =>
            WidgetExt.onClick(
              <div class="ac-card" data-testid="activity-card">
                <PxRoundImage source={a.imageUrl} width={311} height={104} radius={8} fit="cover" />
                <PxText
                  text={a.title ?? ''}
                  size={14}
                  color={0xff222222}
                  weight={TextWeight.medium}
                  maxLines={2}
                />
              </div>,
              () => void p.onActivityClick(a),
            ),
          )}
        </div>
      )}
    </div>
  );
}
