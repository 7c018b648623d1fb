// What the membership forms share: the choices of their action sheets and radio buttons,
// and the head line under the applicant's name.

export const SEX_LIST = ['男', '女'];
export const POLITICS_LIST = ['群众', '团员', '党员'];
/** Running for office in the club. */
export const BUMEN_LIST = [
  { name: '是', value: 1 },
  { name: '否', value: 0 },
];

const given = (v: unknown): boolean => v !== '' && v !== null && v !== undefined;

/** School, faculty, major and class, each only when given. */
export const FheadLine = (u: { school_name: unknown; department: unknown; major: unknown; class: unknown }): string =>
  [u.school_name, u.department, u.major, u.class].filter(given).join(' ');

/** A value of a record as form text: null and absent read as "". */
export const formText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
