/*
 * Shows a gender icon beside an age as one small inline label, with the given colour applied to
 * the age text only.
 */
import type { JSX } from 'preact';
import { u } from '../core/scale';
import { looked } from '../core/style_rules';
import type { Color } from './px_color';
import { PxImage } from './px_image';
import { PxText, TextWeight } from './px_text';

export const FEMALE_ICON = 'assets/pto/f_imgs/female.webp';
export const MALE_ICON = 'assets/pto/m_imgs/male.webp';

export interface PxGenderAgeProps {
  /** 2 is female, any other value male. */
  gender?: number | null;
  /**
   * Shown as 18 when null or undefined; 0 is a value of its own and is shown as "0".
   */
  age?: number | null;
  color: Color;
}

/**
 * A missing gender gets the male icon, since only exactly 2 selects the female one.
 */
export function PxGenderAge(props: PxGenderAgeProps): JSX.Element {
  return (
    <div
      {...looked('px-gender-age', { display: 'inline-flex', alignItems: 'center', flex: 'none', gap: u(2) })}
    >
      <PxImage source={props.gender === 2 ? FEMALE_ICON : MALE_ICON} width={10} height={10} fit="contain" />
      <PxText text={String(props.age ?? 18)} size={11} color={props.color} weight={TextWeight.medium} />
    </div>
  );
}
