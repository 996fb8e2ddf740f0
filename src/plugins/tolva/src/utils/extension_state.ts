import { Component, type ComponentChildren } from 'preact';
import { bus, type EventCallback } from './event_utils';
import { TolvaNavContext, type TolvaPlace } from './tolva_nav';

/**
 * The base of every plug-in page, dialog body and card: its start runs `initData`, its drawing is
 * `pageBuild`, and redraws asked for after it went away do nothing.
 */
export abstract class ExtensionState<P = object> extends Component<P> {
  static override contextType = TolvaNavContext;
  declare context: TolvaPlace;

  /** True from its disposal on. */
  disposed = false;
  /** The callback this view subscribed under each event name. */
  events = new Map<string, EventCallback>();

  /** Its start: loads, subscriptions, timers. */
  abstract initData(): void;

  /** Its drawing. */
  abstract pageBuild(): ComponentChildren;

  /** Whether the system back may close the page; always yes. */
  backIcon(): boolean {
    return true;
  }

  /** Whether the view is still in the tree. */
  get mounted(): boolean {
    return !this.disposed;
  }

  override componentWillMount(): void {
    this.initState();
  }

  initState(): void {
    this.initData();
  }

  override render(): ComponentChildren {
    return this.pageBuild();
  }

  refreshPage(): void {
    if (this.disposed) return;
    this.forceUpdate();
  }

  addEvent(name: string, callback: EventCallback): void {
    this.events.set(name, callback);
    bus().obs(name, callback);
  }

  removeEvent(): void {
    for (const [name, callback] of this.events) bus().remove(name, callback);
  }

  dispose(): void {
    this.disposed = true;
    this.removeEvent();
  }

  override componentWillUnmount(): void {
    this.dispose();
  }

  /** Closes the topmost page or dialog of the nearest navigator, unless this view has gone. */
  finish(): void {
    if (this.disposed) return;
    this.context.nav.pop();
  }
}
