// The demo accounts, who sign in with the demo password, and the other students of the campus,
// who fill the clubs and the sign-ups but cannot sign in.
import type { Flag } from '../db/database.js';

export interface DemoAccount {
  key: 'student' | 'president' | 'officer' | 'courier';
  phone: string;
  name: string;
  nickname: string;
  /** 1 men's dormitory, 2 women's. */
  areaId: 1 | 2;
  department: string;
  major: string;
  className: string;
  adds: string;
  isCourier: Flag;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { key: 'student', phone: '13800000001', name: '林晓', nickname: '林晓', areaId: 2, department: '信息工程学院', major: '软件工程', className: '软工2301班', adds: '梅园7栋302', isCourier: 0 },
  { key: 'president', phone: '13800000002', name: '陈思远', nickname: '思远', areaId: 1, department: '传媒学院', major: '广播电视编导', className: '编导2201班', adds: '竹园3栋514', isCourier: 0 },
  { key: 'officer', phone: '13800000003', name: '王雨桐', nickname: '雨桐', areaId: 2, department: '艺术学院', major: '视觉传达设计', className: '视传2202班', adds: '梅园5栋208', isCourier: 0 },
  { key: 'courier', phone: '13800000004', name: '赵一鸣', nickname: '一鸣快递', areaId: 1, department: '经济管理学院', major: '物流管理', className: '物流2101班', adds: '松园1栋106', isCourier: 1 },
];

/** The other students: enough to lead every club and fill the sign-ups. */
export const STUDENT_NAMES = [
  '张子涵', '李浩然', '王梓萱', '刘宇轩', '陈雨欣', '杨博文', '黄诗琪', '赵俊杰', '周欣怡', '吴泽宇',
  '徐若曦', '孙嘉豪', '马思彤', '朱晨阳', '胡可馨', '郭天佑', '何雅婷', '高子墨', '林佳怡', '罗明轩',
  '郑心怡', '梁宇航', '谢语嫣', '宋浩宇', '唐梦琪', '许文博', '韩雨萱', '冯俊熙', '邓婉清', '曹逸飞',
  '彭诗雨', '曾子豪', '萧若彤', '田嘉懿', '董思源', '潘欣妍', '袁志远', '蒋梓涵', '蔡一诺', '余浩宇',
];

export const studentPhone = (index: number) => `1390000${String(index + 1).padStart(4, '0')}`;
