import { PortSlot } from '../../../core/port_slot';
import { StrS } from '../../../kits/str_s';
import { loadMatchAvatars, MatchConfigs } from './match_configs';
import { loadSuperPack } from './super_pack_offer';

/**
 * What the explore home starts and opens around its feeds: the match configuration and avatars,
 * the super-pack offer and the user search; search says it is coming until its page lands.
 */
export interface ExploreExtras {
  refreshMatchConfig(): Promise<void>;
  /** The avatars of the random-match card (users of gender 1). */
  loadMatchAvatars(): Promise<void>;
  loadSuperPack(): Promise<void>;
  openSearch(): void;
}

export const ExploreExtrasSlot = new PortSlot<ExploreExtras>({
  refreshMatchConfig: () => MatchConfigs.refreshMatchConfig(),
  loadMatchAvatars: () => loadMatchAvatars(),
  loadSuperPack: () => loadSuperPack(),
  openSearch: () => StrS.toast(StrS.ttr('Search is coming soon')),
});
