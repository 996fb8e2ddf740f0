/*
 * Tells whether the current user has passed real-person verification, and shows a dialog whose
 * right button opens the certification page unless the caller passes its own action.
 */
import { certingPage } from '../routes/mine_routes';
import { Nav } from './nav';
import { PopupKit } from './popup_kit';
import { StrS } from './str_s';
import { UserKit } from './user_kit';

/** Real-person verification state and its notice. */
export class VerifyKit {
  /**
   * With no user, the optional chain yields undefined, so this is false.
   */
  static get isVerified(): boolean {
    return UserKit.user()?.liveCertificationStatus === 1;
  }

  static noticeVerify(opts: { onRightBtnTap?: () => void } = {}): Promise<void> {
    const onRight = opts.onRightBtnTap ?? (() => void Nav.push(certingPage));
    return PopupKit.generalDialog(
      StrS.ttr('Please complete real-person verification first.'),
      StrS.ttr('Verify now'),
      {
        leftBtnTxt: StrS.ttr('Later'),
        onRightBtnTap: onRight,
      },
    );
  }
}
