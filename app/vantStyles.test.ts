// Vant's styles come per control: a file that uses a Vant control or function imports that
// control's style beside it, so a screen looks right whichever screen loaded first, and no
// file loads the style of a control it does not use.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const vant = path.join(root, 'node_modules/vant/es');

/** Vant's own folder of each name it exports: "Button" and "showToast" → "button", "toast". */
const folderOf = new Map<string, string>();
for (const folder of fs.readdirSync(vant)) {
  const index = path.join(vant, folder, 'index.mjs');
  if (!fs.existsSync(path.join(vant, folder, 'style/index.mjs')) || !fs.existsSync(index)) continue;
  for (const [, names] of fs.readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const name of names.split(',').map((n) => n.trim().split(/\s+as\s+/).pop()!)) folderOf.set(name, folder);
  }
}

const sources = ['app', 'pages', 'platform', 'static']
  .flatMap((dir) => fs.readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' }).map((f) => path.join(dir, f)))
  .filter((f) => /\.(vue|ts)$/.test(f) && !/\.test(-d)?\.ts$/.test(f));

function vantUse(file: string) {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const used = new Set<string>();
  for (const [, names] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
    for (const name of names.split(',').map((n) => n.trim())) {
      if (!name || name.startsWith('type ')) continue;
      const imported = name.split(/\s+as\s+/)[0];
      used.add(folderOf.get(imported) ?? `(no style known for ${imported})`);
    }
  }
  const styled = new Set([...text.matchAll(/import\s*'vant\/es\/([a-z-]+)\/style\/index'/g)].map((m) => m[1]));
  const otherPaths = [...text.matchAll(/from\s*'(vant\/[^']*)'|import\(\s*'(vant\/[^']*)'\s*\)/g)].map((m) => m[1] ?? m[2]);
  return { used: [...used].sort(), styled: [...styled].sort(), otherPaths };
}

describe("Vant's styles", () => {
  it('knows the folders of the controls and functions the app uses', () => {
    expect(['Button', 'CellGroup', 'SwipeItem', 'showToast', 'showConfirmDialog', 'showImagePreview'].map((n) => folderOf.get(n))).toEqual([
      'button',
      'cell-group',
      'swipe-item',
      'toast',
      'dialog',
      'image-preview',
    ]);
  });

  it('are imported by each file for exactly the Vant controls and functions it uses', () => {
    const using = sources.filter((f) => vantUse(f).used.length > 0);
    expect(using.length).toBeGreaterThan(20);
    for (const file of sources) {
      const { used, styled } = vantUse(file);
      expect(styled, file).toEqual(used);
    }
  });

  it('come from the controls alone: no file reaches into Vant by another path, and nothing loads the whole sheet', () => {
    for (const file of sources) expect(vantUse(file).otherPaths, file).toEqual([]);
    const everything = sources.filter((f) => /['"]vant\/(lib|es)\/index\.css['"]/.test(fs.readFileSync(path.join(root, f), 'utf8')));
    expect(everything).toEqual([]);
  });
});
