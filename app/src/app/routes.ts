/*
 * Lists the screens of the stack and of the bottom tabs, in two tables from which the navigator is
 * built. The start screen and the shelf are imported directly, while the others go through
 * `lazyScreen` as functions, so loading this module does not run their imports. A route's name
 * here must match its key in the address table of `linking.ts`, or the browser has no address
 * configured for it.
 */
import type { StackRouteName, TabName } from '../core/routeParams';
import { BookshelfScreen } from '../screens/books/BookshelfScreen';
import { StartScreen } from '../screens/books/StartScreen';
import { pictures, type Pictures } from '../static';
import { lazyScreen } from './lazyScreen';
import type { ScreenComponent } from './screen';

// The start screen and the shelf make the first screen; every other screen comes when first shown.
const PrivacyScreen = lazyScreen(() => import('../screens/books/PrivacyScreen').then((m) => m.PrivacyScreen));
/**
 * `lazyScreen` wants a promise of the component itself, so the named export is picked out of the
 * module here.
 */
const CatalogScreen = lazyScreen(() => import('../screens/books/CatalogScreen').then((m) => m.CatalogScreen));
const BookDetailsScreen = lazyScreen(() => import('../screens/books/BookDetailsScreen').then((m) => m.BookDetailsScreen));
const LessonCustomScreen = lazyScreen(() => import('../screens/books/LessonCustomScreen').then((m) => m.LessonCustomScreen));
const ListEditScreen = lazyScreen(() => import('../screens/lists/ListEditScreen').then((m) => m.ListEditScreen));
const ScanScreen = lazyScreen(() => import('../screens/lists/ScanScreen').then((m) => m.ScanScreen));
const PrepareScreen = lazyScreen(() => import('../screens/dictation/PrepareScreen').then((m) => m.PrepareScreen));
/**
 * Shared by the player and the check. Since the player waits for both imports together, a failed
 * fetch of the check's code also fails the opening of the player.
 */
const checkCode = () => import('../screens/dictation/CheckScreen').then((m) => m.CheckScreen);
// The check follows the player, perhaps once the connection has gone: its code comes with the player's.
const DictationScreen = lazyScreen(() =>
  Promise.all([import('../screens/dictation/DictationScreen'), checkCode()]).then(([m]) => m.DictationScreen),
);
/**
 * Still loads by itself when the check is opened first, as from `/check/41`; after the player, the
 * module is already there.
 */
const CheckScreen = lazyScreen(checkCode);
const RecordsScreen = lazyScreen(() => import('../screens/account/RecordsScreen').then((m) => m.RecordsScreen));
const FeedbackScreen = lazyScreen(() => import('../screens/account/FeedbackScreen').then((m) => m.FeedbackScreen));
const TransferScreen = lazyScreen(() => import('../screens/account/TransferScreen').then((m) => m.TransferScreen));
const StrokesScreen = lazyScreen(() => import('../screens/strokes/StrokesScreen').then((m) => m.StrokesScreen));
/**
 * The tabs other than the shelf are lazy too; until the code arrives, the wrapper from `screen`
 * shows its plain fallback inside the tab.
 */
const ListsScreen = lazyScreen(() => import('../screens/lists/ListsScreen').then((m) => m.ListsScreen));
const NewWordsScreen = lazyScreen(() => import('../screens/account/NewWordsScreen').then((m) => m.NewWordsScreen));
const MineScreen = lazyScreen(() => import('../screens/account/MineScreen').then((m) => m.MineScreen));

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
  { name: '换设备', screen: TransferScreen, header: true },
  { name: '写一写', screen: StrokesScreen, header: true },
];

/**
 * The union of the icon sets under `pictures.tab`, so a row below can only take one of those.
 */
type TabPictures = Pictures['tab'][keyof Pictures['tab']];

/** The bottom tabs in order; a tab's label is its title. */
export const tabRoutes: readonly {
  /**
   * Identifies the route and is what addresses refer to; the text the user sees comes from
   * `label`. The first tab is named 书架 but reads 语文, so a label can change without touching any
   * address.
   */
  name: TabName;
  screen: ScreenComponent;
  label: string;
  /**
   * Whether the shell draws its title bar above the tab. The stack's own row for the tab page has
   * it off, otherwise 听单 and 生词 would show two bars.
   */
  header: boolean;
  /**
   * Holds a selected and an unselected picture; `TabIcon` picks one by focus and does not tint it.
   */
  icons: TabPictures;
}[] = [
  { name: '书架', screen: BookshelfScreen, label: '语文', header: false, icons: pictures.tab.bookshelf },
  { name: '听单', screen: ListsScreen, label: '听单', header: true, icons: pictures.tab.lists },
  { name: '生词', screen: NewWordsScreen, label: '生词', header: true, icons: pictures.tab.newWords },
  { name: '我的', screen: MineScreen, label: '我的', header: false, icons: pictures.tab.mine },
];
