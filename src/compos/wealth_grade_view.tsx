import type { JSX } from 'preact';
import { StatusKit } from '../kits/status_kit';
import { Settings } from '../settings';
import { WealthBadgeArt } from './grade_badge_art';
import { PxColor } from './px_color';
import { PxImage } from './px_image';

export function wealthBadgeUrl(grade: number): string {
  return `${Settings.webHost}/images/pelox/wealth_badge_${Math.trunc(grade)}.png`;
}

/**
 * A user's wealth grade badge: nothing for grade 0 or less, or while level display is off. Our drawn
 * badge stands in while the web host's picture loads or when it fails.
 */
export function WealthGradeView(props: { grade?: number | null }): JSX.Element | null {
  if (!StatusKit.canShowLevel.value) return null;
  const grade = props.grade ?? 0;
  if (!(grade > 0)) return null;
  return (
    <PxImage
      class="px-wealth-grade"
      source={wealthBadgeUrl(grade)}
      width={38}
      height={15}
      fit="contain"
      placeColor={PxColor.transparent}
      placeholder={<WealthBadgeArt grade={grade} />}
      willResize={false}
    />
  );
}
