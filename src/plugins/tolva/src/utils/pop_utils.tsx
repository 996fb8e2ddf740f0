import { rootNavigator } from '../../../../core/navigator';
import { u, unitPx } from '../../../../core/scale';
import { TImage, TText } from './ui/views';

/** One entry of a press menu. */
export class PopItem {
  constructor(
    /** The value answered when the entry is chosen. */
    readonly index: number,
    readonly payMethod: string,
    readonly img: string,
  ) {}
}

export class PopUtils {
  /**
   * A menu of icon-and-name entries whose top-left corner lies at the anchor's left edge plus
   * `dx` and its bottom edge plus `dy` (design units). Answers the chosen entry's index, nothing
   * when dismissed or empty, -1 when the anchor has no size yet.
   */
  static async popPressMenu(
    anchor: Element | null | undefined,
    items: readonly PopItem[],
    itemHeight: number,
    itemWidth: number,
    dx: number,
    dy: number,
    menuWidth: number,
  ): Promise<number | undefined> {
    const box = anchor?.getBoundingClientRect();
    if (!box || (box.width === 0 && box.height === 0)) return -1;
    if (items.length === 0) return undefined;
    const layer = anchor?.closest('.core-nav')?.getBoundingClientRect();
    const left = box.left - (layer?.left ?? 0) + dx * unitPx.value;
    const top = box.bottom - (layer?.top ?? 0) + dy * unitPx.value;
    return rootNavigator.showDialog<number>(
      () => (
        <div
          data-testid="pop-menu"
          style={{
            position: 'fixed',
            left: `${left}px`,
            top: `${Math.max(0, top)}px`,
            width: u(menuWidth),
            borderRadius: u(8),
            overflow: 'hidden',
            background: '#fff',
            boxShadow: '0 4px 16px rgba(0,0,0,0.16)',
          }}
        >
          {items.map((it) => (
            <div
              key={it.index}
              role="menuitem"
              data-testid={`pop-menu-item-${it.index}`}
              onClick={() => rootNavigator.closeDialog(it.index)}
              style={{ height: u(48), display: 'flex', alignItems: 'center', cursor: 'pointer' }}
            >
              <div
                style={{
                  width: u(itemWidth),
                  height: u(itemHeight),
                  boxSizing: 'border-box',
                  padding: `0 ${u(12)}`,
                  marginBottom: u(1),
                  display: 'flex',
                  alignItems: 'center',
                  gap: u(8),
                  background: '#fff',
                }}
              >
                {it.img ? <TImage src={it.img} width={24} height={24} /> : null}
                <TText text={it.payMethod} size={14} color={0xff333333} />
              </div>
            </div>
          ))}
        </div>
      ),
      { name: 'tolva_menu', barrierColor: 'rgba(0,0,0,0)', barrierDismissible: true },
    );
  }
}
