import type { Id } from '@velarin/protocol';

/** The bottom tabs; none takes parameters. */
export type TabParamList = {
  书架: undefined;
  听单: undefined;
  生词: undefined;
  我的: undefined;
};

export type TabName = keyof TabParamList;

/** Every route of the stack with the parameters it reads. */
export type StackParamList = {
  /** `to`: the address of the screen a link asked for, opened once consent is stored (browser only). */
  开始: { to?: string } | undefined;
  /** `screen` picks the tab; the navigator acts on it itself. */
  主体: { screen: TabName } | undefined;
  隐私: undefined;
  图书: undefined;
  /** `title` is absent when the catalogue opens the book. */
  详情: { bid: Id; title?: string };
  定制: { bid: Id; lid: Id };
  /** No `tid` (or null) for a new list; `scan` opens the photo extraction at once; `news` are words to add. */
  编辑: { tid?: Id | null; scan?: boolean; news?: string[] } | undefined;
  扫描: { tid?: Id | null };
  准备: { tid: Id; bak: 3 };
  听写: { tid: Id; bak?: 2 };
  /** `photo`: the sheet is photographed for marking at once. */
  检查: { tid: Id; photo?: boolean };
  记录: undefined;
  意见: undefined;
  换设备: undefined;
  /** The word's characters are practised from `at` (0: the first) on; `pinyin` gives each its syllable. */
  写一写: { word: string; pinyin?: string; at?: number };
};

export type StackRouteName = keyof StackParamList;

/** The parameters of a route, as a record to look members up in. */
export type ParamsOf<R extends StackRouteName> = NonNullable<StackParamList[R]>;

/** A route's parameters as a call passes them: they may be left out where the route takes none. */
export type RouteArguments<R extends StackRouteName> = undefined extends StackParamList[R] ? [params?: StackParamList[R]] : [params: StackParamList[R]];
