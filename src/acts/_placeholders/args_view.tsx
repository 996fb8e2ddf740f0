import '../login/login.css';
import type { JSX } from 'preact';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { useRouteEntry } from '../../core/navigator_view';
import { StrS } from '../../kits/str_s';

/** Keys in the order they were given; records show their fields that hold a value. */
function plain(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(plain);
  const out: Record<string, unknown> = {};
  const json = (v as { toJson?: () => unknown }).toJson?.() ?? v;
  for (const [k, x] of Object.entries(json as Record<string, unknown>)) if (x != null) out[k] = plain(x);
  return out;
}

/** A page that is not built yet: its title and the arguments it was opened with, in their order. */
export function ArgsView(props: { title: string; testId: string }): JSX.Element {
  const entry = useRouteEntry();
  const args = plain(entry?.args ?? null);
  return (
    <div class="lg-page" data-testid={props.testId}>
      <PxPageTitleBackBar title={StrS.ttr(props.title)} />
      <div class="lg-body">
        <div class="lg-hint">{entry?.name}</div>
        <pre
          data-testid="route-args"
          style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: '12px', textAlign: 'left' }}
        >
          {JSON.stringify(args, null, 2)}
        </pre>
      </div>
    </div>
  );
}
