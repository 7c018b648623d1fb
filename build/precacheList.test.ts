/*
 * Checks precacheOf against one small build: which files it lists, and when the cache name
 * changes. The shared BUILD mixes three files that are kept with five that are filtered out.
 * Variants are made as copies, so BUILD itself stays the baseline that their cache names are
 * compared with.
 */
import { describe, expect, it } from 'vitest';
import { precacheOf, type BuiltFile } from './precacheList.js';

const BUILD: BuiltFile[] = [
  { name: 'index.html', content: '<!doctype html>' },
  { name: 'assets/index-Ab12Cd34.js', content: 'export {}' },
  { name: 'icons/icon-192.png', content: new Uint8Array([137, 80, 78, 71]) },
  { name: 'index.html.br', content: 'br' },
  { name: 'assets/index-Ab12Cd34.js.gz', content: 'gz' },
  { name: '.vite/manifest.json', content: '{}' },
  { name: 'sw.js', content: 'self' },
  { name: 'version.json', content: '{"name":"1.1.0","code":110}' },
];

describe('what the service worker keeps of a build', () => {
  it('lists the app’s files by address, without the compressed copies, the build’s notes, the worker and the version', () => {
    // Sorted by name, not in BUILD's order, where index.html comes first.
    expect(precacheOf('1.1.0', BUILD).files).toEqual(['/assets/index-Ab12Cd34.js', '/icons/icon-192.png', '/index.html']);
  });

  it('names the cache by the version and the files, whatever their order', () => {
    const { cache } = precacheOf('1.1.0', BUILD);
    expect(cache).toMatch(/^kestrin-app-1\.1\.0-[0-9a-f]{12}$/);
    expect(precacheOf('1.1.0', [...BUILD].reverse()).cache).toBe(cache);
  });

  // The version stays 1.1.0 in each row, so only the hash can tell the names apart. The icon row
  // changes a single byte, 71 to 72, which shows that content counts and not just the name.
  it.each<[string, BuiltFile[]]>([
    ['a changed page under the same name', BUILD.map((f) => (f.name === 'index.html' ? { ...f, content: '<!doctype html><title>新</title>' } : f))],
    ['a changed icon under the same name', BUILD.map((f) => (f.name === 'icons/icon-192.png' ? { ...f, content: new Uint8Array([137, 80, 78, 72]) } : f))],
    ['one more file', [...BUILD, { name: 'static/img/empty.svg', content: '<svg/>' }]],
    ['one file fewer', BUILD.filter((f) => f.name !== 'icons/icon-192.png')],
  ])('makes a new cache for %s', (_, changed) => {
    expect(precacheOf('1.1.0', changed).cache).not.toBe(precacheOf('1.1.0', BUILD).cache);
  });

  it('makes a new cache for a new version of the same files, and keeps it for a change the app never loads', () => {
    expect(precacheOf('1.1.1', BUILD).cache).not.toBe(precacheOf('1.1.0', BUILD).cache);
    // version.json is filtered out before hashing, so its code going from 110 to 111 cannot reach
    // the cache name.
    const otherNotes = BUILD.map((f) => (f.name === 'version.json' ? { ...f, content: '{"name":"1.1.0","code":111}' } : f));
    expect(precacheOf('1.1.0', otherNotes).cache).toBe(precacheOf('1.1.0', BUILD).cache);
  });
});
