import { useState } from 'preact/hooks';
import { box } from '../../platform/storage/boxes';

/** Writes and reads one value of the "other" box so persistence can be checked across a reload. */
export default function StoreTestPage() {
  const [value, setValue] = useState(() => box('other').get<string>('e2e_value'));
  return (
    <div data-testid="store-page" style={{ padding: '16px' }}>
      <div data-testid="stored">{value ?? '(none)'}</div>
      <button
        type="button"
        data-testid="store"
        onClick={async () => {
          const v = `v${Date.now()}`;
          await box('other').put('e2e_value', v);
          setValue(v);
        }}
      >
        store
      </button>
    </div>
  );
}
