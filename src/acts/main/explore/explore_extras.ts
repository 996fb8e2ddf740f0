import { PortSlot } from '../../../core/port_slot';
import { StrS } from '../../../kits/str_s';
import { loadMatchAvatars, MatchConfigs } from './match_configs';

/**
 * What the explore home starts and opens around its feeds: the match configuration and avatars,
 * the super-pack offer and the user search. Each lands with its own work; until then the offer
 * loads nothing and search says it is coming.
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
  loadSuperPack: async () => {},
  openSearch: () => StrS.toast(StrS.ttr('Search is coming soon')),
});
