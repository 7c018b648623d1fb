// How an entry of the audit log reads: what was done, to which record, and what it changed.
import { timeText } from '../../shell/format.js';

const ACTIONS: Record<string, string> = {
  'club.approve': '通过社团审核',
  'club.refuse': '驳回社团',
  'activity.approve': '通过活动审核',
  'activity.refuse': '驳回活动',
  'withdrawal.pay': '提现标记已打款',
  'withdrawal.return': '退回提现',
  'withdrawal.card_view': '查看完整卡号',
  'courier.add': '添加配送员',
  'courier.remove': '移除配送员',
  'school.add': '添加学校',
  'school.rename': '修改学校名称',
  'school.remove': '删除学校',
  'banner.add': '添加轮播图',
  'banner.edit': '编辑轮播图链接',
  'banner.move': '调整轮播图顺序',
  'banner.remove': '删除轮播图',
  'sponsor.add': '添加赞助商',
  'sponsor.edit': '编辑赞助商',
  'sponsorship.link': '记录赞助',
  'sponsorship.unlink': '删除赞助记录',
  'practice_type.add': '添加实践类型',
  'practice_type.rename': '修改实践类型名称',
  'practice.add': '添加实践活动',
  'practice.edit': '编辑实践活动',
  'user.block': '停用用户',
  'user.unblock': '恢复用户登录',
  'operator.add': '添加操作员',
  'operator.role': '修改操作员角色',
  'operator.disable': '停用操作员',
  'operator.enable': '启用操作员',
  'operator.reset_factor': '重置二次验证',
  'operator.password': '重设操作员密码',
  'operator.enrol': '绑定验证器',
};

/**
 * The kinds of record the log names, in the order of the filter: a practice activity is an
 * activity, and making a courier changes a user.
 */
export const RECORD_KINDS: readonly { value: string; text: string }[] = [
  { value: 'club', text: '社团' },
  { value: 'activity', text: '活动（含实践活动）' },
  { value: 'withdrawal', text: '提现' },
  { value: 'school', text: '学校' },
  { value: 'banner', text: '轮播图' },
  { value: 'sponsor', text: '赞助商' },
  { value: 'sponsorship', text: '赞助记录' },
  { value: 'practice_type', text: '实践类型' },
  { value: 'user', text: '用户（含配送员）' },
  { value: 'operator', text: '操作员' },
];

/** "通过社团审核" for "club.approve"; an action this console does not know reads as itself. */
export const actionText = (action: string): string => ACTIONS[action] ?? action;

/** "社团 #17". */
export function recordText(record: string, recordId: string): string {
  const kind = RECORD_KINDS.find((known) => known.value === record)?.text.replace(/（.*）$/, '') ?? record;
  return `${kind} #${recordId}`;
}

const FIELDS: Record<string, string> = {
  name: '名称',
  title: '标题',
  status: '状态',
  reason: '原因',
  review_reason: '驳回原因',
  role: '角色',
  disabled: '停用',
  disabled_at: '停用时间',
  enrolled: '已绑定验证器',
  phone: '手机号',
  is_courier: '配送员',
  place: '位置',
  src: '图片',
  pic: '图片',
  link: '链接',
  sort: '顺序',
  money: '金额',
  amount: '金额',
  budget: '赞助预算',
  interests: '兴趣社团',
  shopUrl: '店铺链接',
  address: '地址',
  note: '说明',
  typeId: '实践类型',
  type: '实践类型',
  start: '开始日期',
  end: '结束日期',
  deadline: '报名截止',
  star_time: '开始时间',
  end_time: '结束时间',
  signup_time: '报名截止',
  blocked: '停用',
  blocked_at: '停用时间',
  block_reason: '停用原因',
  paid_at: '打款时间',
  returned_at: '退回时间',
  return_reason: '退回原因',
  card: '卡号',
  activityId: '活动编号',
  sponsorId: '赞助商编号',
  president: '社长（用户编号）',
  credit: '退回入账记录',
  neighbour: '相邻轮播图',
  id: '编号',
  link_url: '报名链接',
};

/** Words for the values of the fields that hold one of a few names. */
const VALUES: Record<string, Record<string, string>> = {
  status: { pending: '待处理', approved: '已通过', refused: '已驳回', paid: '已打款', returned: '已退回' },
  role: { reviewer: '审核员', admin: '管理员' },
  place: { home: '首页轮播', practice: '实践中心轮播' },
};

const EMPTY = '—';

function valueText(field: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return EMPTY;
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (typeof value === 'number' && /(_at|_time)$/.test(field)) return timeText(value);
  if (Array.isArray(value)) return JSON.stringify(value);
  if (typeof value === 'object') return Object.entries(value).map(([key, inner]) => `${FIELDS[key] ?? key} ${valueText(key, inner)}`).join('，');
  return VALUES[field]?.[String(value)] ?? String(value);
}

type Parsed = { fields: Record<string, unknown> } | { text: string };

function parse(json: string | null): Parsed {
  if (json === null) return { fields: {} };
  try {
    const value: unknown = JSON.parse(json);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return { fields: value as Record<string, unknown> };
  } catch {
    // Shown as it was stored, below.
  }
  return { text: json };
}

/**
 * What the change did, one line a field that differs: "名称: 旧 → 新", a field missing on one side
 * reading "—". A side that is no JSON record is shown as it was stored.
 */
export function changeLines(before: string | null, after: string | null): string[] {
  const was = parse(before);
  const now = parse(after);
  if ('text' in was || 'text' in now) {
    return [`修改前: ${'text' in was ? was.text : (before ?? EMPTY)}`, `修改后: ${'text' in now ? now.text : (after ?? EMPTY)}`];
  }
  const keys = [...new Set([...Object.keys(was.fields), ...Object.keys(now.fields)])];
  return keys
    .filter((key) => JSON.stringify(was.fields[key]) !== JSON.stringify(now.fields[key]))
    .map((key) => `${FIELDS[key] ?? key}: ${valueText(key, was.fields[key])} → ${valueText(key, now.fields[key])}`);
}
