import '../login/login.css';
import type { JSX } from 'preact';
import { useRouteArgs } from '../../base_root/use_presenter';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { StrS } from '../../kits/str_s';
import { webPage } from '../../routes/web_routes';

/** Stands in for the in-app web page: shows the address it was given. */
export default function WebPage(): JSX.Element {
  const { url } = useRouteArgs(webPage);
  return (
    <div class="lg-page" data-testid="web-page">
      <PxPageTitleBackBar title={StrS.ttr('Web page')} />
      <div class="lg-body">
        <div class="lg-hint" data-testid="web-url" style={{ wordBreak: 'break-all' }}>
          {url}
        </div>
      </div>
    </div>
  );
}
