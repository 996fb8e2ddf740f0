/*
 * Draws the two steps of the certification and registers the presenter behind them. Each card gets
 * its picture from a signal of the presenter and hands its tap back to pickAvatar or takePhoto.
 * There is no submit button: the presenter sends by itself as soon as both an avatar and a photo
 * exist.
 */
import './account_pages.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../base_root/use_presenter';
import { PxColor } from '../../compos/px_color';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { PxText, TextWeight } from '../../compos/px_text';
import { Registry } from '../../core/registry';
import { StrS } from '../../kits/str_s';
import type { CertArgs } from '../../routes/mine_routes';
import { CertPresenter, CertTexts } from './cert_presenter';
import { CertStep1, CertStep2 } from './cert_views';

/**
 * A new presenter is made for each call, with that entry's arguments. With deleteAvatar set to
 * true it leaves avatarUrl empty, so step 1 opens without the current avatar and waits for a new
 * pick.
 */
export const binding = (args: CertArgs | undefined): CertPresenter =>
  Registry.put(CertPresenter, new CertPresenter(args));

function Heading(props: { text: string }): JSX.Element {
  return (
    <div class="ce-head">
      <PxText text={props.text} size={16} color={PxColor.mainText} weight={TextWeight.bold} maxLines={2} />
    </div>
  );
}

/** Certification: the avatar and the face check photo. */
export default function CertPage(): JSX.Element {
  const p = usePresenter(CertPresenter);
  return (
    <div class="ac-page" data-testid="cert-page">
      <PxPageTitleBackBar title={StrS.ttr(CertTexts.title)} />
      <div class="ac-body">
        <Heading text={StrS.ttr(CertTexts.step1Head)} />
        <CertStep1
          avatarPath={p.avatarPath.value}
          avatarUrl={p.avatarUrl.value}
          text={StrS.ttr(CertTexts.step1)}
          onTap={() => void p.pickAvatar()}
        />
        <Heading text={StrS.ttr(CertTexts.step2Head)} />
        <CertStep2
          photoPath={p.photoPath.value}
          text={StrS.ttr(CertTexts.step2)}
          onTap={() => void p.takePhoto()}
        />
      </div>
    </div>
  );
}
