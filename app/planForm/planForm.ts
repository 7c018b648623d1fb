// The two plan forms, for a new plan and for changing one: the same text form with the plan's
// prompts, checks and fields; they differ only in what they load and in the call that saves.
import type { Scope } from '../scope.js';
import { textForm, textFormState, type TextFormState } from '../textForm/textForm.js';

/** Plans are the club texts of this type (the rules are type 1). */
export const PLAN_TYPE = 2;

export const planFormState = (): TextFormState => textFormState('编辑规划标题');

/** The texts of the plan's content box and editor. */
export const PLAN_TEXTS = { prompt: '点击编辑规划内容', editorTitle: '发表规划' };

export const planForm = (state: TextFormState, scope: Scope) => textForm(state, scope, { title: '规划标题为空', content: '规划内容为空' });

/** The plan as both calls take it, in their order: the club, the title as typed, the text, the type. */
export const FplanFields = (s: Pick<TextFormState, 'tid' | 'home' | 'content2'>) => ({ team_id: s.tid, title: s.home, content: s.content2, type: PLAN_TYPE });
