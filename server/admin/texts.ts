// `texts set|show`: the texts the app shows as the operators wrote them, read from a file: the
// introduction as plain text, the agreements as HTML, cleaned to the rich-text allow-list before
// they are stored (and again whenever they are served).
import fs from 'node:fs/promises';
import type { OperatorTextKey } from '../db/database.js';
import { type CommandGroup, readArgs, UsageError } from './command.js';
import { operatorText, setOperatorText } from '../repos/operatorTexts.js';
import { cleanRichTextTelling, type CleanedText } from '../richText.js';

const KEYS = ['about', 'agreement', 'kd_agreement'] as const satisfies readonly OperatorTextKey[];
type TextKey = (typeof KEYS)[number];
const HTML_KEYS: readonly TextKey[] = ['agreement', 'kd_agreement'];

const SET_USAGE = `texts set <${KEYS.join('|')}> <file>`;
const SHOW_USAGE = `texts show <${KEYS.join('|')}>`;
/** Far beyond any agreement: a larger file is the wrong one. */
const MAX_CHARACTERS = 100_000;

function keyOf(text: string, usage: string): TextKey {
  const key = KEYS.find((k) => k === text);
  if (!key) throw new UsageError(`not a text: ${text}\nusage: ${usage}`);
  return key;
}

async function readText(file: string): Promise<string> {
  const text = await fs.readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
    throw new UsageError(`cannot read ${file}: ${error.code ?? error.message}`);
  });
  if ([...text].length > MAX_CHARACTERS) throw new UsageError(`${file} is longer than ${MAX_CHARACTERS} characters`);
  return text.trim();
}

/** What the cleaning took out, in a line for the operator. */
function cleaningNote(given: string, { html, removedTags, removedAttributes }: CleanedText): string {
  const removed = [
    ...(removedTags.length ? [`tags ${removedTags.map((t) => `<${t}>`).join(' ')}`] : []),
    ...(removedAttributes.length ? [`attributes ${removedAttributes.join(', ')}`] : []),
  ];
  if (removed.length) return `cleaned, removed ${removed.join('; ')}`;
  return html === given ? 'nothing needed cleaning' : 'cleaned, nothing removed (the markup is written out again)';
}

export const texts: CommandGroup = {
  async set({ db, now }, args) {
    const { positionals } = readArgs(args, [], 2, SET_USAGE);
    const key = keyOf(positionals[0], SET_USAGE);
    const given = await readText(positionals[1]);
    if (!HTML_KEYS.includes(key)) {
      if (!given) throw new UsageError(`${positionals[1]} holds no text`);
      await setOperatorText(db, key, given, now);
      return `${key} set: ${[...given].length} characters`;
    }
    const cleaned = cleanRichTextTelling(given);
    const html = cleaned.html.trim();
    if (!html) throw new UsageError(`${positionals[1]} holds no text that the allow-list keeps`);
    await setOperatorText(db, key, html, now);
    return `${key} set: ${[...html].length} characters; ${cleaningNote(given, cleaned)}`;
  },

  async show({ db }, args) {
    const { positionals } = readArgs(args, [], 1, SHOW_USAGE);
    const text = await operatorText(db, keyOf(positionals[0], SHOW_USAGE));
    return text || '(not set)';
  },
};
