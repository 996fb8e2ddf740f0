import { useRouteEntry } from '../../core/navigator_view';
import { Acts } from '../acts';

/** Shows what it was opened with, and opens a sheet, so navigation can be checked from a browser. */
export default function ArgsTestPage() {
  const entry = useRouteEntry();
  const args = entry?.args;
  const params = entry?.parameters ?? {};
  return (
    <div data-testid="args-page" style={{ padding: '16px' }}>
      <pre data-testid="args">{JSON.stringify(args ?? null)}</pre>
      <pre data-testid="params">{JSON.stringify(params)}</pre>
      <button
        type="button"
        data-testid="open-sheet"
        onClick={() => {
          void Acts.showBottomSheet(() => (
            <div data-testid="test-sheet" style={{ background: '#fff', height: '200px' }}>
              sheet
            </div>
          ));
        }}
      >
        sheet
      </button>
    </div>
  );
}
