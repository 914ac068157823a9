import {
  getStateFromPath as stateOfAddress,
  type LinkingOptions,
  type NavigatorScreenParams,
  type PathConfigMap,
} from '@react-navigation/native';

import type { StackParamList, StackRouteName, TabName, TabParamList } from '../core/routeParams';
import type { EntryState } from '../core/shell';

/** The stack's routes as the navigator sees them: "主体" holds the tabs. */
export type LinkedParamList = Omit<StackParamList, '主体'> & { 主体: NavigatorScreenParams<TabParamList> | undefined };

/**
 * The address of every screen. Parameters that are not part of the path follow as a query;
 * all come back as texts (the backend takes ids as decimal texts), except those parsed here.
 */
const screens: PathConfigMap<LinkedParamList> = {
  开始: '',
  主体: { screens: { 书架: 'shelf', 听单: 'lists', 生词: 'new-words', 我的: 'mine' } },
  隐私: 'privacy',
  图书: 'catalogue',
  详情: 'book/:bid',
  定制: 'book/:bid/lesson/:lid',
  // A single word comes back as a text, several as a list.
  编辑: { path: 'list', parse: { scan: (text: string) => text === 'true', news: (text: string) => [text] } },
  扫描: 'scan',
  准备: { path: 'prepare/:tid', parse: { bak: Number } },
  听写: { path: 'dictation/:tid', parse: { bak: Number } },
  检查: 'check/:tid',
  记录: 'records',
  意见: 'feedback',
  换设备: 'move-device',
  写一写: { path: 'write/:word', parse: { at: Number } },
};

const config = { screens };

type StackRoute = EntryState['routes'][number];

const startRoute = (params?: StackParamList['开始']): StackRoute => ({ name: '开始', params });

/**
 * The state an address opens, with the consent gate in front of every screen: the start screen
 * takes the address as `to` and opens it once consent is stored. Only the privacy page, which the
 * consent dialog leads to, may lie over the start screen. An unknown address opens the start screen.
 */
export function gatedState(path: string): EntryState | undefined {
  const linked = stateOfAddress(path, config) as EntryState | undefined;
  if (!linked) return undefined;
  const [first] = linked.routes;
  if (first.name === '开始') return linked;
  if (first.name === '隐私' && linked.routes.length === 1) return { index: 1, routes: [startRoute(), first] };
  return { routes: [startRoute({ to: path })] };
}

const tabPage = (tab: TabName): StackRoute => ({ name: '主体', state: { routes: [{ name: tab }] } });

/**
 * The routes the app itself puts under a screen, from the tab page up. A dictation and its check
 * may have been started from several places; an address names none, so they lie over 我的, which
 * shows the last dictation.
 */
function routesUnder({ name, params }: StackRoute): StackRoute[] {
  const values = (params ?? {}) as Record<string, unknown>;
  switch (name as StackRouteName) {
    case '定制':
      return [tabPage('书架'), { name: '详情', params: { bid: values.bid } }];
    case '编辑':
      return [tabPage('听单')];
    case '扫描':
      return [tabPage('听单'), { name: '编辑', params: { tid: values.tid ?? null } }];
    case '准备':
    case '听写':
    case '检查':
    case '记录':
    case '意见':
    case '换设备':
      return [tabPage('我的')];
    default:
      return [tabPage('书架')];
  }
}

/** The stack once consent is stored: the screen the address `to` names, if any, over what the app puts under it. */
export function entryState(to?: string | null): EntryState {
  const linked = to ? (stateOfAddress(to, config) as EntryState | undefined) : undefined;
  if (!linked || linked.routes.some((route) => route.name === '开始')) return { index: 0, routes: [{ name: '主体' }] };
  if (linked.routes[0].name === '主体') return linked;
  const shown = linked.routes[linked.routes.length - 1];
  const routes = [...routesUnder(shown), shown];
  return { index: routes.length - 1, routes };
}

/** Browser history for the stack: each screen has an address, and the browser's back goes back one screen. */
export const linking: LinkingOptions<LinkedParamList> = {
  prefixes: [],
  config,
  getStateFromPath: gatedState,
};
