import { PkAnimationViews } from '../lives/live_room_ports';
import { StartPKAnimationWidget, StartPKResultAnimationWidget } from '../views/pk_animations';

/** Puts the PK start and result overlays in (the live pages do it when they load). */
export function installPkAnimations(): void {
  PkAnimationViews.use({
    start: (s, onEnd) => (
      <StartPKAnimationWidget
        ownName={s.nickname ?? ''}
        ownAvatar={s.avatar ?? ''}
        opponentName={s.otherNickname ?? ''}
        opponentAvatar={s.otherAvatar ?? ''}
        onEnd={onEnd}
      />
    ),
    result: (s, result, onEnd) => (
      <StartPKResultAnimationWidget
        ownName={s.nickname ?? ''}
        ownAvatar={s.avatar ?? ''}
        opponentName={s.otherNickname ?? ''}
        opponentAvatar={s.otherAvatar ?? ''}
        result={result}
        onEnd={onEnd}
      />
    ),
  });
}
