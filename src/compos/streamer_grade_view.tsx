import type { JSX } from 'preact';
import { u } from '../core/scale';
import { StatusKit } from '../kits/status_kit';
import { Settings } from '../settings';
import { CharmBandArt, CharmBandIcon } from './grade_badge_art';
import { PxColor } from './px_color';
import { PxImage } from './px_image';
import { PxText, TextWeight } from './px_text';

/** The band picture names of a streamer grade. */
export function streamerGradeBand(grade: number): { band: number; bg: string; icon: string } {
  const band = grade <= 9 ? 9 : grade <= 19 ? 19 : grade <= 29 ? 29 : grade <= 34 ? 34 : 35;
  const base = `${Settings.webHost}/images/zeMora/charmLevel${band}`;
  return { band, bg: `${base}bg.png`, icon: `${base}Icon.png` };
}

/**
 * A streamer's charm grade badge; hidden while level display is off, shown for any grade. Our drawn
 * band stands in while the web host's pictures load or when they fail.
 */
export function StreamerGradeView(props: { grade?: number | null }): JSX.Element | null {
  if (!StatusKit.canShowLevel.value) return null;
  // A grade that is not a number reads as 0, the lowest band.
  const grade = Number.isFinite(props.grade) ? Math.trunc(props.grade as number) : 0;
  const band = streamerGradeBand(grade);
  return (
    <div
      class="px-streamer-grade"
      style={{ position: 'relative', width: u(35), height: u(15), flex: 'none' }}
    >
      <PxImage
        source={band.bg}
        width={35}
        height={15}
        fit="fill"
        placeColor={PxColor.transparent}
        placeholder={<CharmBandArt band={band.band} />}
        willResize={false}
      />
      <div
        style={{
          position: 'absolute',
          insetInlineStart: 0,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          paddingInlineStart: u(6),
        }}
      >
        <PxImage
          source={band.icon}
          width={10}
          height={10}
          fit="contain"
          placeColor={PxColor.transparent}
          placeholder={<CharmBandIcon band={band.band} />}
          willResize={false}
        />
        <PxText
          text={String(grade)}
          size={9}
          color={PxColor.white}
          weight={TextWeight.medium}
          lineHeight={1.8}
          textAlign="center"
          minWidth={12}
        />
      </div>
    </div>
  );
}
