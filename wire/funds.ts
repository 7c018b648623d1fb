import { endpoint, club, int, signedIn, text } from './endpoint.js';

/** A line of the material funds: money in (0 or more) or out (below 0), with what it was for. */
export interface MaterialLine {
  id: number;
  title: string;
  /** Signed yuan with two decimals: "50.00", "-20.00". */
  money: string;
  addtime: number;
}

/** The material funds of a club: its balance, and its lines for officers (members get none). */
export interface MaterialFunds {
  /** Yuan with two decimals. */
  sum: string;
  /** Newest first; empty for a caller who is not an officer. */
  info: MaterialLine[];
}

/** A member's dues payment, credited to the club dues when the application's fee was paid. */
export interface DuesPayment {
  id: number;
  /** The paying member's name. */
  name: string;
  /** Yuan with two decimals. */
  money: string;
  create_time: number;
}

/** A withdrawal of club dues to a bank card. */
export interface Withdrawal {
  id: number;
  /** Yuan with two decimals. */
  money: string;
  /** The note given with the withdrawal; may be "". */
  tx_info: string;
  /** 0 while it is being paid out ("提现中"), 1 once paid ("已提现"). */
  sh: 0 | 1;
  addtime: number;
}

/** The club dues' bill: payments in and withdrawals out, each newest first. */
export interface DuesBill {
  team_user: DuesPayment[];
  teamtx: Withdrawal[];
}

/** A saved bank card of the caller's, its number masked but for the last four digits. */
export interface BankCard {
  id: number;
  /** The holder's name. */
  name: string;
  /** The card number masked: "*" for every digit but the last four ("***************1234"). */
  bank_card: string;
  bank_name: string;
}

/** A bank a card may be of. */
export interface Bank {
  id: number;
  bank_name: string;
}

const teamId = int({ min: 1 });

export const funds = {
  /** The balance to every member; the lines only to officers. */
  '/index/Association/teamjf': endpoint<MaterialFunds>()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  /** The club dues' balance in yuan with two decimals, pending withdrawals already taken off. */
  '/index/Association/team_money': endpoint<string>()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  '/index/Association/team_mx': endpoint<DuesBill>()({ right: club('officer', 'team_id'), params: { team_id: teamId } }),
  /** The caller's own cards, newest first. */
  '/index/Association/bank_user': endpoint<BankCard[]>()({ right: signedIn, params: {} }),
  /** A card of the caller's own: `bank_name` is the holder's name, `bank_card` 16 to 19 digits passing the Luhn check. */
  '/index/Association/add_bank': endpoint<null>()({
    right: signedIn,
    params: { bank_name: text({ max: 30 }), bank_card: text({ max: 40 }), bank_id: int({ min: 1 }) },
  }),
  /**
   * To a card of the caller's own: `money` above 0 with at most two decimals and within the
   * balance (pending withdrawals count); it waits as "提现中" until the operators pay it out.
   */
  '/index/Association/team_tx': endpoint<null>()({
    right: club('officer', 'team_id'),
    params: { team_id: teamId, bankadd_id: int({ min: 1 }), money: text({ max: 20 }), tx_info: text({ max: 100 }) },
  }),
  /** Every bank, in the operators' order (the most used first). */
  '/index/Association/bank_card': endpoint<Bank[]>()({ right: signedIn, params: {} }),
};
