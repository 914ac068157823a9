/*
 * Exercises the list editor from loading to saving, deleting, dictating, photo extraction and the
 * recovery of unsaved words, against a fake backend and a fake navigation. `openEditor` installs
 * the replies, spies on the reporting methods, renders the screen and waits for its first load.
 * The tests then act through `press` and `addWords`, and judge by the words shown and by the
 * requests recorded in the shared `backend`. AsyncStorage outlives an unmount and is cleared only
 * after a test, which is what lets an editor opened again within one test find its unsaved words.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { CustomListRecord, WordCheck } from '@velarin/protocol';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '../../core/shell';
import { TransportError } from '../../core/transport';
import { Gcard, Gedit, Matts } from '../../widgets';
import { ListEditScreen } from './ListEditScreen';
import { fakeBackend, inTurn, ok, refusal, UNREACHABLE, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

// Jest hoists these calls above the imports, so the screen is loaded with the fixed origin and
// device already in place.
jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

/**
 * A number on purpose: ownership is compared by type as well as by value, and a test below sets
 * the text '7' against it.
 */
const USER = 7;
const RIVERS: CustomListRecord = { tid: 31, uid: USER, title: '江河', content: ['长江', '黄河'] };
/**
 * What the server answers when no list is asked for: no `tid`, no title and no words, so the
 * editor has to make up a title.
 */
const NEW_LIST: CustomListRecord = { uid: '', title: '', content: [] };
const refused = refusal('notfound', 'no such list');

type Params = NonNullable<ScreenProps<'编辑'>['route']>['params'];

interface Options {
  params?: Params;
  /** The replies to the list's loads, in turn. */
  details?: Reply[];
  saved?: Reply;
  deleted?: Reply;
  ready?: Reply;
  checked?: Reply;
}

let backend: FakeBackend | undefined;

/**
 * By default the load answers with 江河, owned by the user, even when the editor was opened without
 * an id. Tests that need a new list must therefore pass `NEW_LIST` themselves.
 */
function listBackend({ details = [ok(RIVERS)], saved = ok(31), deleted = ok(), ready = ok(90), checked = ok([]) }: Options) {
  // The editor may be opened several times in a test. The former fake is taken down first, so that
  // the requests read afterwards belong to the latest opening only.
  backend?.restore();
  backend = fakeBackend({
    '/login': () => ok({ sign: 's', uid: USER, vtime: '' }),
    '/usersCustomDetails': inTurn(...details),
    '/usersCustomSet': () => saved,
    '/usersCustomDel': () => deleted,
    '/dictationReady': () => ready,
    '/wordsCheck': () => checked,
  });
  return backend;
}

async function openEditor(options: Options = {}) {
  const fake = fakeNavigation();
  const navigation = { ...fake.navigation, replace: jest.fn(), goBack: jest.fn() };
  const shell = fakeShell();
  const backend = listBackend(options);
  // The spies sit on the prototype because the instance is created inside the render. They call
  // through, so messages still reach the shell while the calls are recorded.
  const err = jest.spyOn(ListEditScreen.prototype, 'err');
  const log = jest.spyOn(ListEditScreen.prototype, 'log');
  // The key stays the same for any parameters: a return from the photo extraction updates the
  // mounted editor and does not create another.
  const route = (next: Params) => ({ key: '编辑-1', name: '编辑', params: next }) as never;
  const element = (next: Params) => <ListEditScreen navigation={navigation as never} route={route(next)} t={shell} />;
  const view = render(element(options.params));
  await settle();
  /** The photo extraction hands its words back: the route's parameters change and the editor gains focus. */
  const returnWith = async (next: Params) => {
    // The new parameters go in before the focus, since the focus is when the editor looks for
    // words handed over.
    view.rerender(element(next));
    await fake.focus();
  };
  // `focus` is given out separately for a return that brings no new parameters.
  return { navigation, shell, focus: fake.focus, returnWith, backend, err, log };
}

/** The lists saved, the words checked or dictated, the lists loaded or deleted: the members of each request. */
const saves = () => backend!.sent('/usersCustomSet');
const checks = () => backend!.sent('/wordsCheck').map(({ words }) => words);
const dictated = () => backend!.sent('/dictationReady').map(({ words }) => words);
const loaded = () => backend!.sent('/usersCustomDetails').map(({ tid }) => tid);

/**
 * The add tile is a `Matts` too, but has no children; filtering out undefined leaves the words
 * alone, in display order.
 */
const words = () =>
  screen
    .UNSAFE_getAllByType(Matts)
    .map(({ props }) => props.children)
    .filter((word) => word !== undefined);
const cardTitle = () => screen.UNSAFE_getByType(Gcard).props.title;
/**
 * Gives null where `press` would throw, so a test can assert that a button is absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/**
 * Without a text the input is left untouched, which is not the same as typing an empty one.
 * Passing '取消' as `confirm` types and then cancels.
 */
async function addWords(text?: string, confirm = '确定') {
  await press('增加');
  if (text !== undefined) fireEvent.changeText(screen.getByPlaceholderText('请输入...'), text);
  await press(confirm);
}

afterEach(async () => {
  backend?.restore();
  backend = undefined;
  jest.restoreAllMocks();
  // Some tests fake the clock; left in place, it would stall the timers of those that follow.
  jest.useRealTimers();
  // Unsaved words are kept in storage, and one test's leftovers would be offered to the next.
  await AsyncStorage.clear();
});

describe('loading', () => {
  it('shows a stored list as deletable tiles under its title, then the add tile; the header reads "听单"', async () => {
    const { navigation } = await openEditor({ params: { tid: 31 } });
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: '听单' });
    expect(loaded()).toEqual([31]);
    expect(cardTitle()).toBe('江河');
    // Reduces a tile to its word and to whether it can be deleted or can add. The last tile has no
    // word and only the adding handler.
    const tiles = screen.UNSAFE_getAllByType(Matts).map(({ props }) => [props.children, Boolean(props.onDel), Boolean(props.onAdd)]);
    expect(tiles).toEqual([
      ['长江', true, false],
      ['黄河', true, false],
      [undefined, false, true],
    ]);
  });

  it('names a new list by the time of its load and saves it under that name', async () => {
    // Date months count from zero, so 4 gives 05月; the 8 seconds do not appear in the name. The
    // three functions left real are those that pending promises and the waiting between steps may
    // run on.
    jest.useFakeTimers({ now: new Date(2024, 4, 7, 9, 3, 8), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await openEditor({ details: [ok(NEW_LIST)] });
    expect(loaded()).toEqual([null]);
    expect(cardTitle()).toBe('2024年05月07日 09时03分');
    await addWords('月亮');
    await press('保存');
    // Without a `tid` in the request the server stores a new list. The name is the one made at
    // loading, not one made anew at saving.
    expect(saves()).toEqual([{ title: '2024年05月07日 09时03分', content: ['月亮'] }]);
  });

  it('reports a failed load and goes on as a new list with the handed-over words only', async () => {
    jest.useFakeTimers({ now: new Date(2024, 11, 24, 18, 30), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // 黄河 comes from the hand-over, not from the stored list, whose words are unknown after the
    // failure. With no list loaded there is no owner either, hence no delete button.
    const { err } = await openEditor({ params: { tid: 31, news: ['黄河', '泰山'] }, details: [UNREACHABLE] });
    expect(err).toHaveBeenCalledWith(expect.any(TransportError));
    expect([cardTitle(), words(), button('删除')]).toEqual(['2024年12月24日 18时30分', ['黄河', '泰山'], null]);
  });

  it('asks once for the list on arrival: the second load of mount and first focus meets the request in flight', async () => {
    const fake = fakeNavigation();
    const backend = listBackend({});
    backend.hold('/usersCustomDetails');
    // Rendered by hand, since `openEditor` would wait for the first load to end. Here the focus
    // has to arrive while that load is still held.
    render(<ListEditScreen navigation={fake.navigation as never} route={{ key: '编辑-1', name: '编辑', params: { tid: 31 } } as never} t={fakeShell()} />);
    await fake.focus();
    // Mount and focus both want the list, yet only one request is waiting: the second joins the
    // first.
    expect(backend.heldPaths()).toEqual(['/usersCustomDetails']);
    backend.release();
    await settle();
    expect(backend.sentBesides()).toEqual([['/usersCustomDetails', { tid: 31 }]]);
    expect(words()).toEqual(['长江', '黄河']);
  });
});

describe('editing the words', () => {
  it.each<[string, string[], string, string[]]>([
    ['splits at everything outside the range, keeping a repeat once', [], '春天，花开 spring 花开', ['春天', '花开']],
    ['adds no word twice: a word keeps its first place', ['花开', '小草'], '小草、月亮,花开', ['花开', '小草', '月亮']],
    ['adds nothing from a text without Chinese words', ['花开'], 'spring, 2024', ['花开']],
  ])('%s', async (_, stored, typed, shown) => {
    await openEditor({ details: [ok({ ...RIVERS, content: stored })] });
    await addWords(typed);
    expect(words()).toEqual(shown);
    expect(screen.UNSAFE_queryByType(Gedit)).toBeNull();
  });

  it('forgets a text typed and cancelled: confirming an untouched editor later adds nothing', async () => {
    await openEditor();
    await addWords('月亮', '取消');
    expect(screen.UNSAFE_queryByType(Gedit)).toBeNull();
    // Confirms without typing. Had the cancelled 月亮 survived in the state, it would be added now.
    await addWords();
    expect(words()).toEqual(['长江', '黄河']);
  });

  it('removes a word at a touch on its tile', async () => {
    await openEditor();
    await press('长江');
    expect(words()).toEqual(['黄河']);
  });

  it('tells what it left out of the words: typed pinyin is not kept', async () => {
    const { shell } = await openEditor();
    // Pieces without any Chinese character are left out and named in the message, while the others
    // are added. 长 is new although 长江 is in the list, because whole words are compared.
    await addWords('长 zhǎngg，春天 spring');
    expect(words()).toEqual(['长江', '黄河', '长', '春天']);
    // The 0 here, against the 1 of the refusals below, sets a notice apart from an error: the
    // words were accepted all the same.
    expect(shell.mess).toHaveBeenCalledWith('已略去“zhǎngg”“spring”：只能输入汉字词语，拼音由系统标注', 0, expect.any(Function));
  });

  // A piece mixing Chinese with other characters is refused, unlike one that is wholly foreign,
  // since dropping part of it would change the word. The message names the first offending
  // character: O in 卡拉OK, not K.
  it.each([
    ['卡拉OK', '“卡拉OK”里的“O”不是汉字，请只输入汉字'],
    ['花开 T恤', '“T恤”里的“T”不是汉字，请只输入汉字'],
    ['3个，月亮', '“3个”里的“3”不是汉字，请只输入汉字'],
  ])('refuses a word with letters or digits, naming the character, and keeps the editor open: %s', async (typed, message) => {
    const { shell } = await openEditor();
    await addWords(typed);
    expect(shell.mess).toHaveBeenCalledWith(message, 1, expect.any(Function));
    expect(screen.UNSAFE_getByType(Gedit)).toBeTruthy();
    // One bad word holds back the whole input: 花开 and 月亮, fine in themselves, are not added
    // either.
    expect(words()).toEqual(['长江', '黄河']);
    expect(checks()).toEqual([]);
  });
});

describe('hints on typed words', () => {
  // The two kinds of hint: a known word with a simplified form counts as traditional, and one that
  // is not known counts as possibly misspelt.
  const found: WordCheck[] = [
    { word: '電腦', simplified: '电脑', known: true },
    { word: '在见', simplified: '', known: false },
  ];

  it('asks about the newly typed words only, and notes a traditional word and a word no dictionary knows', async () => {
    await openEditor({ checked: ok(found) });
    await addWords('電腦 在见 长江 再见');
    // 长江 is already in the list and so is not asked about. 再见 is asked about but has no entry in
    // the reply, and gets no hint.
    expect(checks()).toEqual([['電腦', '在见', '再见']]);
    expect(words()).toEqual(['长江', '黄河', '電腦', '在见', '再见']);
    expect(screen.getByText('“電腦”是繁体字')).toBeTruthy();
    expect(screen.getByText('词典里没有“在见”，请检查是否写错')).toBeTruthy();
  });

  it('puts the simplified form in the word\'s place with one tap, and saves what the list then holds', async () => {
    await openEditor({ checked: ok(found) });
    await addWords('電腦 在见');
    await press('改为简体“电脑”');
    // The simplified word takes the third place, where 電腦 stood, and is not appended behind 在见.
    expect(words()).toEqual(['长江', '黄河', '电脑', '在见']);
    expect(screen.queryByText('“電腦”是繁体字')).toBeNull();
    await press('保存');
    expect(saves()).toEqual([expect.objectContaining({ content: ['长江', '黄河', '电脑', '在见'] })]);
  });

  it('drops the hint of a word removed from the list', async () => {
    await openEditor({ checked: ok(found) });
    await addWords('在见');
    // The tile carries the word as its button name, so this touch removes 在见 itself; its hint has
    // to go with it.
    await press('在见');
    expect(screen.queryByText('词典里没有“在见”，请检查是否写错')).toBeNull();
  });

  it('keeps the words and shows no hint when the check fails', async () => {
    // The check only advises. Its failure must neither take the typed words back nor show a hint
    // that nothing supports.
    await openEditor({ checked: refusal('busy', 'busy') });
    await addWords('在见');
    expect(words()).toContain('在见');
    expect(screen.queryByText(/词典里没有/)).toBeNull();
  });
});

describe('ownership', () => {
  // Each row sets the owner of the stored list against user 7. Only an exact match, number with
  // number, shows the delete button and sends the `tid` that makes the save replace the list;
  // otherwise the `tid` is left out and the save creates a copy.
  it.each<[string, CustomListRecord, boolean, object]>([
    ['the user own list: delete shown, saved in place', RIVERS, true, { title: '江河', content: ['长江', '黄河'], tid: 31 }],
    ['owner id as text, the user id a number: not own', { ...RIVERS, uid: String(USER) }, false, { title: '江河', content: ['长江', '黄河'] }],
    ["somebody else's list: saved as a new list", { ...RIVERS, uid: 8 }, false, { title: '江河', content: ['长江', '黄河'] }],
  ])('%s', async (_, record, own, body) => {
    await openEditor({ params: { tid: 31 }, details: [ok(record)] });
    expect(Boolean(button('删除'))).toBe(own);
    await press('保存');
    expect(saves()).toEqual([body]);
  });

  it('shows no delete button for a new list', async () => {
    // The owner matches here but there is no `tid`, so ownership alone does not bring the button:
    // there must be a stored list to delete.
    await openEditor({ details: [ok({ ...NEW_LIST, uid: USER })] });
    expect(button('删除')).toBeNull();
  });
});

describe('saving and deleting', () => {
  it.each<[string, () => Promise<void>]>([
    ['a save', () => press('保存')],
    ['a delete', () => press('删除')],
  ])('%s returns to the lists tab', async (_, act) => {
    const { navigation } = await openEditor({ params: { tid: 31 } });
    await act();
    expect(opened(navigation)).toEqual([['主体', { screen: '听单' }]]);
  });

  it('deletes the list by its id, and stays when the delete fails', async () => {
    const { navigation, backend, err } = await openEditor({ params: { tid: 31 }, deleted: refused });
    await press('删除');
    expect(backend.sent('/usersCustomDel')).toEqual([{ tid: 31 }]);
    expect(err).toHaveBeenCalledWith(refused);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('sends nothing for a list without words and reports it', async () => {
    const { err, navigation } = await openEditor({ details: [ok(NEW_LIST)] });
    await press('保存');
    expect(saves()).toEqual([]);
    // Jest compares errors by their message, so a new Error of the same text is enough.
    expect(err).toHaveBeenCalledWith(new Error('words is empty'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('reports a refused save inside the save and again for the button, and stays', async () => {
    const { err, navigation } = await openEditor({ saved: refused });
    await press('保存');
    // Comparing all the calls fixes their number too: the save reports the refusal itself, then
    // the button's handler reports it once more.
    expect(err.mock.calls).toEqual([[refused], [refused]]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('"开始听写"', () => {
  it('saves, reads the saved list back and replaces the editor with the player of its words', async () => {
    // The id 44 differs from the 31 that was opened, so the test can tell that the reading back
    // uses the id answered by the save.
    const saved: CustomListRecord = { ...RIVERS, tid: 44, content: ['长江', '黄河', '月亮'] };
    const { navigation } = await openEditor({ params: { tid: 31 }, details: [ok(RIVERS), ok(saved)], saved: ok(44) });
    await addWords('月亮');
    await press('开始听写');
    expect(saves()).toEqual([{ title: '江河', content: ['长江', '黄河', '月亮'], tid: 31 }]);
    expect(loaded().at(-1)).toBe(44);
    // Words go out as pairs whose second member is empty: the list holds only the words
    // themselves.
    expect(dictated()).toEqual([
      [
        ['长江', ''],
        ['黄河', ''],
        ['月亮', ''],
      ],
    ]);
    // `replace` takes the editor off the stack, so going back from the player does not lead into
    // it. The 90 is the id that `/dictationReady` answered.
    expect(navigation.replace).toHaveBeenCalledWith('听写', { tid: 90 });
  });

  // Starting a dictation reports less than the save button does. An empty list and a failed
  // reading back only reach the log; a refused save is reported by the save itself and then logged
  // by the handler.
  it.each<[string, Options, string]>([
    ['a list without words sends nothing and shows nothing', { details: [ok(NEW_LIST)] }, 'onDictation _save'],
    ['a refused save is reported once, then only logged', { saved: refused }, 'onDictation _save'],
    ['a failed reading back is only logged', { details: [ok(RIVERS), refused] }, 'onDictation usersCustomDetails'],
  ])('%s', async (_, options, logged) => {
    const { err, log, navigation } = await openEditor(options);
    await press('开始听写');
    expect(dictated()).toEqual([]);
    expect(log).toHaveBeenCalledWith(logged, expect.anything());
    // Only the middle row sets `saved`, and only there does the save report a refusal, once.
    expect(err).toHaveBeenCalledTimes(options.saved ? 1 : 0);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('reports a refused dictation with its label and stays', async () => {
    const { err, navigation } = await openEditor({ details: [ok(RIVERS)], ready: refused });
    await press('开始听写');
    expect(err).toHaveBeenCalledWith(refused, 'onDictation dictationReady');
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('the photo extraction', () => {
  it('opens at once, before the list is loaded, when the editor is opened with `scan`', async () => {
    const { navigation } = await openEditor({ params: { scan: true }, details: [ok(NEW_LIST)] });
    // Only the first navigation is looked at. Its id is null, as the editor was opened without
    // one.
    expect(opened(navigation)[0]).toEqual(['扫描', { tid: null }]);
  });

  it('opens from "拍照自动取词" with the list id', async () => {
    const { navigation } = await openEditor({ params: { tid: 31 } });
    await press('拍照自动取词');
    expect(opened(navigation)).toEqual([['扫描', { tid: 31 }]]);
  });

  it.each<[string, Params, Params, string[]]>([
    ['words handed back follow the list words, without repeats', { tid: 31 }, { tid: 31, news: ['黄河', '长江', '泰山'] }, ['长江', '黄河', '泰山']],
    ['to a new list they are its first words', { scan: true }, { tid: null, news: ['春天', '花朵'] }, ['春天', '花朵']],
    ['an empty hand-over adds nothing', { tid: 31 }, { tid: 31, news: [] }, ['长江', '黄河']],
  ])('%s', async (_, first, back, shown) => {
    const { returnWith } = await openEditor({ params: first, details: [ok(first?.tid ? RIVERS : NEW_LIST)] });
    await returnWith(back);
    expect(words()).toEqual(shown);
  });

  it('keeps the words typed or removed before the trip, and a second photo adds to the first', async () => {
    const { returnWith } = await openEditor({ params: { tid: 31 } });
    await addWords('月亮');
    await press('长江');
    await returnWith({ tid: 31, news: ['星星'] });
    // The return adds to the words as they stand. Loading the list again on focus would bring 长江
    // back and lose 月亮.
    expect(words()).toEqual(['黄河', '月亮', '星星']);
    await returnWith({ tid: 31, news: ['太阳'] });
    expect(words()).toEqual(['黄河', '月亮', '星星', '太阳']);
  });

  it('does not bring back a handed-over word removed since, when the photo extraction is left without words', async () => {
    const { returnWith, focus } = await openEditor({ params: { tid: 31 } });
    await returnWith({ tid: 31, news: ['泰山', '华山'] });
    await press('泰山');
    // The route still holds the earlier `news` at this focus. A hand-over must be taken in once
    // only, or the removed 泰山 would return.
    await focus();
    expect(words()).toEqual(['长江', '黄河', '华山']);
  });
});

describe('words not saved yet', () => {
  /** The editor closed (a reload, the app dropped) and opened again on the same list. */
  async function reopen(options: Options) {
    // Unmounting drops the editor's state but not the storage, so whatever comes back can only
    // have been stored while editing.
    screen.unmount();
    return openEditor(options);
  }

  it('are offered back when the editor opens again, and "恢复" brings them', async () => {
    await openEditor({ params: { tid: 31 } });
    await addWords('春天 花开');
    await press('长江');
    await reopen({ params: { tid: 31 } });
    // The stored list is shown as it is until the user decides; the unsaved words are merely
    // offered.
    expect(words()).toEqual(['长江', '黄河']);
    // The count is of the whole list as edited, not of the additions: two words less 长江, plus 春天
    // and 花开, make 3.
    expect(screen.getByText('上次编辑的3个词语还没有保存，要恢复吗？')).toBeTruthy();
    await press('恢复');
    expect(words()).toEqual(['黄河', '春天', '花开']);
    expect(button('恢复')).toBeNull();
  });

  it('of a new list are offered to the next new list; "不用了" forgets them', async () => {
    await openEditor({ details: [ok(NEW_LIST)] });
    await addWords('月亮');
    await reopen({ details: [ok(NEW_LIST)] });
    await press('不用了');
    expect(words()).toEqual([]);
    // Opened once more, because the offer disappearing from the screen does not show that the
    // words were removed from storage as well.
    await reopen({ details: [ok(NEW_LIST)] });
    expect(button('恢复')).toBeNull();
  });

  it('are forgotten once saved, and not offered for another list', async () => {
    await openEditor({ params: { tid: 31 } });
    await addWords('春天');
    // Unsaved words belong to one list: those of 31 are not offered for 32, and opening 32 must
    // not discard them either.
    await reopen({ params: { tid: 32 }, details: [ok({ ...RIVERS, tid: 32 })] });
    expect(button('恢复')).toBeNull();
    await reopen({ params: { tid: 31 } });
    await press('恢复');
    await press('保存');
    await reopen({ params: { tid: 31 } });
    // Saving clears the stored words, so the same list opens without an offer.
    expect(button('恢复')).toBeNull();
  });
});
