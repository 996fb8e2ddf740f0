import { CoreErrors } from '../core/core_errors';
import { afterFirstFrame } from '../core/frame';
import { type AppEventMap, type EventHandler, InAppBroadcaster } from '../core/in_app_broadcaster';
import { removeFirst } from '../core/listeners';
import { PortSlot } from '../core/port_slot';
import type { RegistryLifecycle } from '../core/registry';
import { PageLog } from './page_log_port';

/** A timer handle as setTimeout or setInterval return it. */
export type TimerHandle = number | ReturnType<typeof setTimeout> | ReturnType<typeof setInterval>;

/**
 * What a presenter can hand to track(): a dispose function (what effect(), addRouteObserver and
 * InAppBroadcaster.subscribe return), an object with dispose(), or a timer handle (cleared).
 */
export type Trackable = (() => unknown) | { dispose(): unknown } | TimerHandle;

interface Held {
  release: () => unknown;
  event: boolean;
}

function releaserOf(x: Trackable): () => unknown {
  if (typeof x === 'function') return x;
  if (typeof x === 'object' && x !== null && typeof (x as { dispose?: unknown }).dispose === 'function') {
    return () => (x as { dispose(): unknown }).dispose();
  }
  // clearTimeout also clears an interval, in browsers and in Node.
  return () => clearTimeout(x as Parameters<typeof clearTimeout>[0]);
}

/** Runs first in every presenter's ready step (the app core fills it, e.g. to mute a stream). */
export const PresenterReady = new PortSlot<(p: RootPresenter) => void>(() => {});

/**
 * Base of every page, dialog and sheet presenter. Registering it starts it (onInit now, onReady after the
 * next frame); deleting it from the registry, or its route closing, runs onClose once.
 *
 * Whatever it starts that outlives a call goes through track() (timers, effect(), route observers,
 * anything with a dispose) or subscribeEvents (bus events); close releases all of it once, last first:
 *
 * ```ts
 * override onInit(): void {
 *   this.subscribeEvents(AppEvents.userUpdateEvent, () => this.reload());
 *   this.track(effect(() => this.title.value = UserKit.nickname.value));
 *   this.track(setInterval(() => this.poll(), 5000));
 *   this.track(Acts.addRouteObserver((c) => this.onRoute(c)));
 * }
 * ```
 */
export class RootPresenter implements RegistryLifecycle {
  private readonly held: Held[] = [];
  private started = false;
  private closed = false;

  /** Page code for the action log; undefined records nothing. */
  getUIAction(): string | undefined {
    return undefined;
  }

  pageUid(): string | undefined {
    return undefined;
  }

  pageParams(): Record<string, unknown> | undefined {
    return undefined;
  }

  /** Screen name reported to analytics. */
  activityName(): string | undefined {
    return undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onInit(): void {}

  /** Subclasses call super.onReady() first. */
  onReady(): void {
    try {
      PresenterReady.port(this);
    } catch (e) {
      CoreErrors.report('ready hook', e);
    }
    try {
      const log = PageLog.port;
      log.recordPage(this.getUIAction(), this.pageUid(), this.pageParams());
      log.logScreen(this.activityName());
    } catch (e) {
      CoreErrors.report('page log', e);
    }
  }

  /** Subclasses call super.onClose() (last) to release the subscriptions and the page record. */
  onClose(): void {
    RootPresenter.releaseAll(this.held.splice(0));
    try {
      PageLog.port.removeRecord(this.getUIAction(), this.pageUid());
    } catch (e) {
      CoreErrors.report('page log', e);
    }
  }

  /** Subscribes to a bus event for the presenter's life; the returned function ends it earlier. */
  subscribeEvents<K extends keyof AppEventMap>(
    eventName: K,
    handler: EventHandler<AppEventMap[K]>,
  ): () => void {
    const held: Held = { release: InAppBroadcaster.subscribe(eventName, handler), event: true };
    return this.hold(held);
  }

  /**
   * Keeps x until close, which releases it (once, in reverse order of tracking); returns x. Tracked
   * after close, it is released at once.
   */
  track<T extends Trackable>(x: T): T {
    this.hold({ release: releaserOf(x), event: false });
    return x;
  }

  /** Ends the bus subscriptions now (close ends them too). */
  removeAllEventSubs(): void {
    const events = this.held.filter((h) => h.event);
    for (const h of events) removeFirst(this.held, h);
    RootPresenter.releaseAll(events);
  }

  private hold(held: Held): () => void {
    if (this.closed) {
      RootPresenter.releaseAll([held]);
      return () => {};
    }
    this.held.push(held);
    return () => {
      if (removeFirst(this.held, held)) RootPresenter.releaseAll([held]);
    };
  }

  /** Releases last first; a failing release is reported and the others still run. */
  private static releaseAll(list: Held[]): void {
    for (let i = list.length - 1; i >= 0; i--) {
      try {
        list[i]!.release();
      } catch (e) {
        CoreErrors.report('presenter release', e);
      }
    }
  }

  /** Starts the presenter once: onInit now, onReady after its view's first frame unless closed by then. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.onInit();
    afterFirstFrame(() => {
      if (!this.closed) this.onReady();
    });
  }

  /** Closes the presenter once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.onClose();
    } finally {
      // Also when a subclass's onClose threw or did not reach super.onClose().
      RootPresenter.releaseAll(this.held.splice(0));
    }
  }

  $onRegistered(): void {
    this.start();
  }

  $onRemoved(): void {
    this.close();
  }
}
