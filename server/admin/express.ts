// `express companies|company|sizes|size`: what the campus express offers. A logo is re-encoded
// and stored as an upload is. A company or a size removed is no longer offered, and the orders
// that name it keep it, with the price they were placed at.
import { type CommandGroup, readArgs, UsageError } from './command.js';
import { table } from './table.js';
import { storePictureFile } from './pictureFile.js';
import { centsOfYuan, yuanText } from '../money.js';
import { allCompanies, allSizes, companyNamed, offerCompany, offerSize, sizeNamed, withdrawCompany, withdrawSize } from '../repos/expressOffer.js';

const ADD_COMPANY = 'express company add <name> <logo file>';
const REMOVE_COMPANY = 'express company remove <name>';
const SET_SIZE = 'express size set <name> <yuan>';
const REMOVE_SIZE = 'express size remove <name>';
/** As long as the order form shows on one line. */
const MAX_NAME = 20;

const statusOf = (active: number) => (active === 1 ? 'offered' : 'removed');

function nameOf(text: string): string {
  const name = text.trim();
  if (!name) throw new UsageError('the name is empty');
  if ([...name].length > MAX_NAME) throw new UsageError(`the name is longer than ${MAX_NAME} characters`);
  return name;
}

export const express: CommandGroup = {
  async companies({ db }, args) {
    readArgs(args, [], 0, 'express companies');
    const rows = await allCompanies(db);
    return table(['id', 'name', 'logo', 'sort', 'status'], rows.map((r) => [r.id, r.name, r.pic, r.sort, statusOf(r.active)]));
  },

  company: {
    /** Adds a company, or gives one of that name this logo (offering it again when it was removed). */
    async add({ db, uploads, now }, args) {
      const { positionals } = readArgs(args, [], 2, ADD_COMPANY);
      const name = nameOf(positionals[0]);
      const before = await companyNamed(db, name);
      const stored = await storePictureFile(uploads, now, positionals[1]);
      const id = await offerCompany(db, name, stored);
      const what = !before ? 'added' : before.active === 1 ? 'has a new logo' : 'is offered again';
      return `company ${id} ${name} ${what}: ${stored}`;
    },

    async remove({ db }, args) {
      const { positionals } = readArgs(args, [], 1, REMOVE_COMPANY);
      const name = positionals[0].trim();
      const company = await companyNamed(db, name);
      if (!company) throw new UsageError(`no company ${name}`);
      if (company.active === 0) throw new UsageError(`company ${company.id} ${name} is removed already`);
      await withdrawCompany(db, company.id);
      return `company ${company.id} ${name} removed: no longer offered; its orders keep it`;
    },
  },

  async sizes({ db }, args) {
    readArgs(args, [], 0, 'express sizes');
    const rows = await allSizes(db);
    return table(['id', 'name', 'price', 'sort', 'status'], rows.map((r) => [r.id, r.name, yuanText(r.price_cents), r.sort, statusOf(r.active)]));
  },

  size: {
    /** Adds a size, or sets the price of the one of that name (offering it again when it was removed); placed orders keep theirs. */
    async set({ db }, args) {
      const { positionals } = readArgs(args, [], 2, SET_SIZE);
      const name = nameOf(positionals[0]);
      const cents = centsOfYuan(positionals[1]);
      if (cents === null) throw new UsageError(`the price must be an amount in yuan, not negative, with at most two decimals: ${positionals[1]}`);
      const before = await sizeNamed(db, name);
      const id = await offerSize(db, name, cents);
      const was = !before ? ' (added)' : before.active === 0 ? ` (offered again, was ${yuanText(before.price_cents)})` : before.price_cents === cents ? '' : ` (was ${yuanText(before.price_cents)})`;
      return `size ${id} ${name} costs ${yuanText(cents)}${was}`;
    },

    async remove({ db }, args) {
      const { positionals } = readArgs(args, [], 1, REMOVE_SIZE);
      const name = positionals[0].trim();
      const size = await sizeNamed(db, name);
      if (!size) throw new UsageError(`no size ${name}`);
      if (size.active === 0) throw new UsageError(`size ${size.id} ${name} is removed already`);
      await withdrawSize(db, size.id);
      return `size ${size.id} ${name} removed: no longer offered; its orders keep their price`;
    },
  },
};
