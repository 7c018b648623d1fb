// A club's funds: balances to its members, bills and withdrawals to its officers; bank cards
// to their owner alone.
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { holds } from '../rights.js';
import { yuanText } from '../money.js';
import { balanceOf, duesPayments, materialLines } from '../repos/ledger.js';
import { withdraw, withdrawalsOf } from '../repos/withdrawals.js';
import { addBankCard, banks, cardsOf } from '../repos/bankCards.js';
import { readWithdrawal } from '../rules/withdrawal.js';
import { readBankCard } from '../rules/bankCard.js';
import { cardSealOf } from '../cardSeal.js';

/**
 * Club and user ids come from ctx, so a request's own params cannot redirect a query to another
 * club's or user's rows.
 */
export const fundsHandlers: Handlers = {
  '/index/Association/teamjf': async (_, ctx) => {
    // Members who are not officers get an empty info list without the lines being queried;
    // Promise.all passes the plain array through, so the reply keeps one shape.
    const [sum, info] = await Promise.all([balanceOf(ctx.db, ctx.club.id, 'material'), holds(ctx.membership, 'officer') ? materialLines(ctx.db, ctx.club.id) : []]);
    return ok({ sum: yuanText(sum), info });
  },

  '/index/Association/team_money': async (_, ctx) => ok(yuanText(await balanceOf(ctx.db, ctx.club.id, 'dues'))),

  '/index/Association/team_mx': async (_, ctx) => {
    const [team_user, teamtx] = await Promise.all([duesPayments(ctx.db, ctx.club.id), withdrawalsOf(ctx.db, ctx.club.id)]);
    return ok({ team_user, teamtx });
  },

  '/index/Association/team_tx': async (params, ctx) => {
    const request = readWithdrawal(params);
    // The named fields follow the spread, so they win over any of the same name in request.
    // Awaiting matters: if withdraw rejects, the success reply below is never built.
    await withdraw(ctx.db, { ...request, dialect: ctx.dialect, teamId: ctx.club.id, userId: ctx.user.id, cardId: params.bankadd_id, now: ctx.now });
    return ok(null, '提现成功');
  },

  '/index/Association/bank_user': async (_, ctx) => ok(await cardsOf(ctx.db, ctx.user.id)),

  '/index/Association/add_bank': async (params, ctx) => {
    // The arguments are evaluated first, so a throw from readBankCard means addBankCard is not
    // called. The card is filed under the id bank_user lists by.
    await addBankCard(ctx.db, cardSealOf(ctx.settings), ctx.user.id, readBankCard(params), ctx.now);
    return ok(null, '添加成功');
  },

  '/index/Association/bank_card': async (_, ctx) => ok(await banks(ctx.db)),
};
