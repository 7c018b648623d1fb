/*
 * Checks the speech input of the search box against a real scope on the memory platform: heard
 * text is passed on while the screen is open and withheld once it has closed.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createMemoryApp } from '../testkit/memoryApp.js';
import { createScope } from '../scope.js';
import { keywordSearch } from './keywordSearch.js';

function setup() {
  const mem = createMemoryApp({ store: { token: 'tok' }, speech: true });
  const { scope, hooks } = createScope(mem.env);
  const state = reactive({ token: '', keyword: '' });
  const box = keywordSearch(state, scope, '/index/Association/all_team', () => {});
  return { mem, hooks, box };
}

describe('the search box speech input', () => {
  it('hands on the text it heard while the screen is open', async () => {
    const { mem, box } = setup();
    mem.hear('摄影');
    const heard: string[] = [];
    void box.listen().then((text) => heard.push(text));
    await mem.flush();
    expect(heard).toEqual(['摄影']);
  });

  it('hears nothing once the screen has closed, so no search starts', async () => {
    const { mem, hooks, box } = setup();
    mem.hear('摄影');
    const heard: string[] = [];
    void box.listen().then((text) => {
      heard.push(text);
      box.search(text);
    });
    // The unload comes before the flush that delivers the text. `whileOpen` then swaps the result
    // for a promise that never settles, so the continuation, and the search inside it, does not
    // run.
    hooks.unload();
    await mem.flush();
    expect(heard).toEqual([]);
    expect(mem.requests).toEqual([]);
  });
});
