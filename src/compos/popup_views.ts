import { h } from 'preact';
import type { PopupViewsPort } from '../kits/popup_kit';
import { ChoiceSheet } from './choice_sheet';
import { GeneralDialog } from './general_dialog';

/** The shared components behind the kits' popups; start-up puts them in `PopupViews`. */
export const popupViews: PopupViewsPort = {
  generalDialog: (props) => h(GeneralDialog, props),
  choiceSheet: (props) => h(ChoiceSheet, props),
};
