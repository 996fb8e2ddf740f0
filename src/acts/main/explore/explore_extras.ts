import { PortSlot } from '../../../core/port_slot';
import { Nav } from '../../../kits/nav';
import { searchPage } from '../../../routes/search_routes';
import { loadMatchAvatars, MatchConfigs } from './match_configs';
import { loadSuperPack } from './super_pack_offer';

/**
 * What the explore home starts and opens around its feeds: the match configuration and avatars,
 * the super-pack offer and the user search.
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
  openSearch: () => void Nav.push(searchPage),
});
