// Cards that turn read when tapped (a club's notices, the user's messages): one read call at a
// time, the card read at once, and put back when the server did not take the mark.
export const BUSY_TEXT = '请求中...';

/** The footer of a card. */
export const FreadWord = (yd: 0 | 1): '查看详情' | '已经阅读' => (Number(yd) === 1 ? '已经阅读' : '查看详情');

/**
 * Marks `card` read at once and sends the mark; a tap while a mark is under way only says so.
 * Whatever the mark comes to, the guard opens again; a mark the server did not take puts the
 * card back as it was, so the list never shows read what the server holds unread.
 */
export async function markInTurn(guard: { canRead: boolean }, card: { yd: 0 | 1 } | undefined, send: () => Promise<{ kind: string }>, busy: () => void): Promise<void> {
  if (!card) return;
  if (!guard.canRead) return busy();
  guard.canRead = false;
  const before = card.yd;
  card.yd = 1;
  const r = await send();
  guard.canRead = true;
  if (r.kind !== 'ok') card.yd = before;
}
