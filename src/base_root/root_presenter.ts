import { CoreErrors } from '../core/core_errors';
import { afterFirstFrame } from '../core/frame';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { removeFirst } from '../core/listeners';
import type { RegistryLifecycle } from '../core/registry';
import { pageLogPort } from './page_log_port';

/** Hook that runs first in every presenter's ready step (the app core sets it, e.g. to mute a stream). */
let readyHook: ((p: RootPresenter) => void) | undefined;

export function setPresenterReadyHook(hook: ((p: RootPresenter) => void) | undefined): void {
  readyHook = hook;
}

/**
 * Base of every page, dialog and sheet presenter. Registering it starts it (onInit now, onReady after the
 * next frame); deleting it from the registry, or its route closing, runs onClose once.
 */
export class RootPresenter implements RegistryLifecycle {
  private readonly subs: Array<() => void> = [];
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
      readyHook?.(this);
    } catch (e) {
      CoreErrors.report('ready hook', e);
    }
    try {
      const log = pageLogPort();
      log.recordPage(this.getUIAction(), this.pageUid(), this.pageParams());
      log.logScreen(this.activityName());
    } catch (e) {
      CoreErrors.report('page log', e);
    }
  }

  /** Subclasses call super.onClose() (last) to release the subscriptions and the page record. */
  onClose(): void {
    this.removeAllEventSubs();
    try {
      pageLogPort().removeRecord(this.getUIAction(), this.pageUid());
    } catch (e) {
      CoreErrors.report('page log', e);
    }
  }

  /** Subscribes to a bus event; every subscription is remembered and released on close. */
  subscribeEvents<A = unknown>(eventName: string, handler: (arg: A) => unknown): () => void {
    const off = InAppBroadcaster.subscribe<A>(eventName, handler);
    this.subs.push(off);
    return () => {
      off();
      removeFirst(this.subs, off);
    };
  }

  removeAllEventSubs(): void {
    for (const off of this.subs.splice(0)) off();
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
    this.onClose();
  }

  $onRegistered(): void {
    this.start();
  }

  $onRemoved(): void {
    this.close();
  }
}
