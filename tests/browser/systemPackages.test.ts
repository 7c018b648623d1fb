/*
 * Runs `ensureBrowserPackages` against a pretend machine, so no test calls apt-get or depends on
 * what is really installed. The `has` record answers the questions and is changed by `install`, so
 * the second look after an install sees its effect. Calls and messages are collected for the tests
 * to compare.
 */
import { describe, expect, it } from 'vitest';
import { ensureBrowserPackages, type Machine } from './systemPackages.js';

/** A machine whose packages appear once installed. */
function aMachine(has: { chromium: boolean; fonts: boolean }, mayInstall: boolean) {
  // One entry per call, so a single call with two packages differs from two calls with one each.
  const installed: string[][] = [];
  const said: string[] = [];
  const machine: Machine = {
    chromium: () => (has.chromium ? '/usr/bin/chromium' : undefined),
    hasCjkFonts: () => has.fonts,
    mayInstall: () => mayInstall,
    install(packages) {
      installed.push(packages);
      if (packages.includes('chromium')) has.chromium = true;
      if (packages.includes('fonts-noto-cjk')) has.fonts = true;
    },
    say: (text) => said.push(text),
  };
  return { machine, installed, said };
}

describe('the browser journeys and the machine', () => {
  it.each([
    ['nothing missing', { chromium: true, fonts: true }, []],
    ['no Chromium', { chromium: false, fonts: true }, [['chromium']]],
    ['no CJK fonts', { chromium: true, fonts: false }, [['fonts-noto-cjk']]],
    ['neither', { chromium: false, fonts: false }, [['chromium', 'fonts-noto-cjk']]],
  ])('%s: root with apt-get installs what is missing, once, and says so', (_, has, expected) => {
    // `install` changes the record it is given, so a copy keeps the table's row as written.
    const { machine, installed, said } = aMachine({ ...has }, true);
    ensureBrowserPackages(machine);
    expect(installed).toEqual(expected);
    // One message per install call: "neither" expects one call with two packages, hence one
    // message; "nothing missing" expects none.
    expect(said).toHaveLength(expected.length);
  });

  it('a user who may not install is told the exact command and nothing is run', () => {
    const { machine, installed } = aMachine({ chromium: false, fonts: false }, false);
    // A string given to `toThrow` need only be part of the message. The CHROMIUM_PATH hint appears
    // because Chromium is among the missing.
    expect(() => ensureBrowserPackages(machine)).toThrow('sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk (or set CHROMIUM_PATH to a Chromium)');
    expect(installed).toEqual([]);
  });

  it('an install that leaves a package missing stops the run', () => {
    const { machine } = aMachine({ chromium: true, fonts: false }, true);
    // Nothing changes after this install, so the second check finds the fonts missing again and
    // throws.
    machine.install = () => undefined;
    expect(() => ensureBrowserPackages(machine)).toThrow('fonts-noto-cjk is still missing');
  });
});
