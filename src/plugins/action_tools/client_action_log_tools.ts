import { UIActionTools } from './ui_action_tools';

export class ClientActionLogTools {
  /** Page ids of the stack joined by "_", the current (topmost) page first. */
  static getPathStr(): string {
    const pages = UIActionTools.pages;
    const ids: string[] = [];
    for (let i = pages.length - 1; i >= 0; i--) ids.push(pages[i].code);
    return ids.join('_');
  }
}
