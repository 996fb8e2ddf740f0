import { PortSlot } from '../../../core/port_slot';
import { StrS } from '../../../kits/str_s';
import { loadMatchAvatars, MatchConfigs } from './match_configs';

/**
 * What the explore home starts and opens around its feeds: the match configuration and avatars,
 * the super-pack offer, the month check-in and the user search. Each lands with its own work; until
 * then the loads do nothing, the check-in entry stays hidden and search says it is coming.
 */
export interface ExploreExtras {
  refreshMatchConfig(): Promise<void>;
  /** The avatars of the random-match card (users of gender 1). */
  loadMatchAvatars(): Promise<void>;
  loadSuperPack(): Promise<void>;
  /** Loads the check-in state; `showEntry` turns the check-in entry on or off. */
  loadCheckIn(showEntry: (on: boolean) => void): Promise<void>;
  openCheckIn(): Promise<void>;
  openSearch(): void;
}

export const ExploreExtrasSlot = new PortSlot<ExploreExtras>({
  refreshMatchConfig: () => MatchConfigs.refreshMatchConfig(),
  loadMatchAvatars: () => loadMatchAvatars(),
  loadSuperPack: async () => {},
  loadCheckIn: async () => {},
  openCheckIn: async () => {},
  openSearch: () => StrS.toast(StrS.ttr('Search is coming soon')),
});
