// `feedback list`: what users sent to the platform, newest first. An anonymous feedback shows
// "匿名" and nothing of its sender.
import { type CommandGroup, readArgs } from './command.js';
import { dateText } from './dates.js';
import { table } from './table.js';
import { feedbackForOperators } from '../repos/platformFeedback.js';

const ANONYMOUS = '匿名';
/** A sender whose account is gone. */
const GONE = '(account gone)';

/** A text on one line of the table. */
const oneLine = (text: string) => text.replace(/\s+/g, ' ');

export const feedback: CommandGroup = {
  async list({ db }, args) {
    readArgs(args, [], 0, 'feedback list');
    const rows = await feedbackForOperators(db);
    return table(
      ['id', 'created', 'sender', 'phone', 'subject', 'content'],
      rows.map((r) => [r.id, dateText(r.created_at), r.anonymous ? ANONYMOUS : (r.sender?.nickname ?? GONE), r.sender?.phone ?? '', oneLine(r.subject), oneLine(r.content)]),
    );
  },
};
