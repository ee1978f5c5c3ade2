/*
 * Turns three callbacks from the caller into the entries of an action sheet, which takes over from
 * there; the call returns no value.
 */
import { AppColors } from '../../../controller/constant/app_color';
import { Fonts } from '../../theme/fonts';
import { showActionSheet } from './action_sheet';

/**
 * The order here is not the order on screen, where the privacy policy comes first.
 */
export interface MenuActions {
  onContact: () => void;
  onPrivacy: () => void;
  onCatalytic: () => void;
}

/**
 * Shared by the entries; "Close" spreads it too and replaces only the font and weight.
 */
const entryStyle = { fontSize: 20, fontFamily: Fonts.regular, color: AppColors.green } as const;

/** The home screen's menu: a sheet of three entries and "Close". */
export const MenuPopupDialog = {
  showOptions({ onContact, onPrivacy, onCatalytic }: MenuActions): void {
    showActionSheet({
      label: 'Menu',
      actions: [
        { label: 'Our Privacy Policy', textStyle: entryStyle, onPress: onPrivacy },
        { label: 'Contact Us / Request Yard', textStyle: entryStyle, onPress: onContact },
        { label: 'Catalytic Converter Quote', textStyle: entryStyle, onPress: onCatalytic },
      ],
      cancel: { label: 'Close', textStyle: { ...entryStyle, fontFamily: Fonts.bold, fontWeight: 'bold' } },
    });
  },
};
