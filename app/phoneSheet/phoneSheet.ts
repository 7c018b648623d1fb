// The phone sheet: it slides up from the bottom with the number to call and "取消". Calling
// hands the number to the phone's dialler and leaves the sheet open; "取消" closes it.
import type { Scope } from '../scope.js';
import { isBlank } from '../wechatProfile/wechatProfile.js';

export interface PhoneSheetState {
  /** The sheet is open. */
  phoneShow: boolean;
}

/** A number worth offering: the server writes "none" as empty text, null or 0. */
export const hasPhone = (phone: unknown): boolean => !isBlank(phone) && String(phone) !== '0';

/** The sheet's actions on the screen's state; `phone` reads the number as the screen holds it now. */
export function phoneSheet(state: PhoneSheetState, scope: Scope, phone: () => string) {
  return {
    openPhone() {
      state.phoneShow = true;
    },
    closePhone() {
      state.phoneShow = false;
    },
    callPhone() {
      scope.platform.dialler.call(phone());
    },
  };
}
