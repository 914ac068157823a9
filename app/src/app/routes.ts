import type { ComponentType } from 'react';

import type { StackRouteName, TabName } from '../core/routeParams';
import type { ScreenProps } from '../core/shell';
import { MineScreen } from '../screens/account/MineScreen';
import { NewWordsScreen } from '../screens/account/NewWordsScreen';
import { FeedbackScreen } from '../screens/account/FeedbackScreen';
import { RecordsScreen } from '../screens/account/RecordsScreen';
import { BookDetailsScreen } from '../screens/books/BookDetailsScreen';
import { BookshelfScreen } from '../screens/books/BookshelfScreen';
import { CatalogScreen } from '../screens/books/CatalogScreen';
import { LessonCustomScreen } from '../screens/books/LessonCustomScreen';
import { PrivacyScreen } from '../screens/books/PrivacyScreen';
import { StartScreen } from '../screens/books/StartScreen';
import { CheckScreen } from '../screens/dictation/CheckScreen';
import { DictationScreen } from '../screens/dictation/DictationScreen';
import { PrepareScreen } from '../screens/dictation/PrepareScreen';
import { ListEditScreen } from '../screens/lists/ListEditScreen';
import { ListsScreen } from '../screens/lists/ListsScreen';
import { ScanScreen } from '../screens/lists/ScanScreen';
import { pictures, type Pictures } from '../static';

export type ScreenComponent = ComponentType<ScreenProps<any>>;

/** The stack in declaration order; "主体" holds the tabs rather than a screen of its own. */
export const stackRoutes: readonly { name: StackRouteName; screen: ScreenComponent | 'tabs'; header: boolean }[] = [
  { name: '开始', screen: StartScreen, header: false },
  { name: '主体', screen: 'tabs', header: false },
  { name: '隐私', screen: PrivacyScreen, header: true },
  { name: '图书', screen: CatalogScreen, header: true },
  { name: '详情', screen: BookDetailsScreen, header: true },
  { name: '定制', screen: LessonCustomScreen, header: true },
  { name: '编辑', screen: ListEditScreen, header: true },
  { name: '扫描', screen: ScanScreen, header: true },
  { name: '准备', screen: PrepareScreen, header: true },
  { name: '听写', screen: DictationScreen, header: true },
  { name: '检查', screen: CheckScreen, header: true },
  { name: '记录', screen: RecordsScreen, header: true },
  { name: '意见', screen: FeedbackScreen, header: true },
];

type TabPictures = Pictures['tab'][keyof Pictures['tab']];

/** The bottom tabs in order; a tab's label is its title. */
export const tabRoutes: readonly {
  name: TabName;
  screen: ScreenComponent;
  label: string;
  header: boolean;
  icons: TabPictures;
}[] = [
  { name: '书架', screen: BookshelfScreen, label: '语文', header: false, icons: pictures.tab.bookshelf },
  { name: '听单', screen: ListsScreen, label: '听单', header: true, icons: pictures.tab.lists },
  { name: '生词', screen: NewWordsScreen, label: '生词', header: true, icons: pictures.tab.newWords },
  { name: '我的', screen: MineScreen, label: '我的', header: false, icons: pictures.tab.mine },
];
