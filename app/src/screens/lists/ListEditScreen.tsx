import type { CustomListRecord, Id, RequestOf, UserInfo, WordCheck, WordPair } from '@velarin/protocol';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiBase, type Completion } from '../../core/ApiBase';
import { listDraft } from '../../core/drafts';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { leftOutNote, leftOutPieces, mixedPiece, mixedPieceNote, replacedWord, typedWords, withoutRepeats } from '../../core/wordLists';
import { Dialog, Gcard, GBody, Gedit, Matts, MattsLIst, XButton } from '../../widgets';
import { ScanLink } from './ScanLink';
import { WordHints } from './WordHints';

interface State extends ScreenState {
  uInfo: Partial<UserInfo>;
  tid: Id | null;
  news: string[] | null;
  /** Owner of the loaded list; "" for a new list. */
  uid: Id | '';
  title: string;
  /** Without repeats, in the order the words came in. */
  words: string[];
  UIWords: boolean;
  input: string;
  /** Checks of typed words that have something to say: a traditional form, a word no dictionary knows. */
  checks: WordCheck[];
  /** Words of an earlier edit that was not saved, offered back. */
  unsaved: string[] | null;
}

const NEW_LIST_TITLE = 'Y年m月d日 H时i分';

/** A stored list as the reply holds it; null for a record without id (a list not saved yet). */
function storedList(record: CustomListRecord | null): CustomListRecord | null {
  if (!record || record.tid === undefined || record.tid === null || record.tid === '') return null;
  return record;
}

const sameId = (a: Id | null, b: Id | null) => String(a) === String(b);

/** One own list as word tiles: typed words, words from a photo, save, delete, dictate. */
export class ListEditScreen extends ApiBase<ScreenProps<'编辑'>, State> {
  /** The list whose stored words the screen started from; later loads keep the words as edited. */
  private shownList: { tid: Id | null } | null = null;
  /** The handed-over words last added: a return that brings the same ones again adds nothing. */
  private takenNews: unknown = null;

  constructor(props: ScreenProps<'编辑'>) {
    super(props);
    this.state = {
      ...this.state,
      uInfo: {},
      tid: null,
      news: null,
      uid: '',
      title: '',
      words: [],
      UIWords: false,
      input: '',
      checks: [],
      unsaved: null,
    };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.title('听单');
    if (this.val('scan') === true) this.onScan();
    this.load();
  }

  // Also the return from the photo extraction, with its words as `news`.
  override onFocus(): void {
    this.load();
  }

  load(): void {
    const tid = this.val('tid') ?? null;
    const given = this.val('news');
    const news = Array.isArray(given) ? given : null;
    this.setState({ tid, news });
    this.uInfo((uInfo) => {
      this.usersCustomDetails(tid, (error, record) => {
        if (error) this.err(error);
        const stored = error ? null : storedList(record);
        // Words typed or picked before a trip to the photo extraction are not lost on the return.
        const again = this.shownList !== null && sameId(this.shownList.tid, tid);
        if (!error) this.shownList = { tid };
        const fresh = news !== null && news !== this.takenNews ? news : [];
        this.takenNews = news;
        this.setState(
          ({ words }) => ({
            uInfo,
            tid,
            uid: stored?.uid ?? '',
            title: stored?.title ?? this.date(NEW_LIST_TITLE),
            words: withoutRepeats([...(again ? words : (stored?.content ?? [])), ...fresh]),
          }),
          () => {
            if (fresh.length > 0) this.keepDraft();
            if (!again) this.offerUnsaved();
          },
        );
      });
    });
  }

  private offerUnsaved(): void {
    listDraft(this, this.state.tid).read((unsaved) => {
      if (unsaved && unsaved.join('\n') !== this.state.words.join('\n')) this.setState({ unsaved });
    });
  }

  /** The words as edited wait in the local store until the list is saved. */
  private keepDraft(): void {
    listDraft(this, this.state.tid).keep(this.state.words);
  }

  onRestoreUnsaved = (): void => {
    this.setState(({ unsaved, words }) => ({ words: unsaved ?? words, unsaved: null }), () => this.keepDraft());
  };

  onDiscardUnsaved = (): void => {
    listDraft(this, this.state.tid).drop();
    this.setState({ unsaved: null });
  };

  /** The list is the user's own: its owner is the logged-in user, compared as received. */
  isOwn(): boolean {
    return this.state.uid === this.state.uInfo.uid;
  }

  onScan = (): void => {
    this.native('扫描', { tid: this.state.tid });
  };

  onDelWord(word: string): void {
    this.setState(({ words }) => ({ words: words.filter((kept) => kept !== word) }), () => this.keepDraft());
  }

  onAddWords = (): void => this.setState({ UIWords: true });

  onInput = (input: string): void => this.setState({ input });

  onCancelAddWords = (): void => this.setState({ UIWords: false, input: '' });

  onSubmitAddWords = (): void => {
    const { words, input } = this.state;
    const mixed = mixedPiece(input);
    // The editor stays open with the text, so that the word can be mended.
    if (mixed) return this.mess(mixedPieceNote(mixed), 1);
    const added = typedWords(input).filter((word) => !words.includes(word));
    this.setState({ words: withoutRepeats([...words, ...added]), UIWords: false, input: '' }, () => this.keepDraft());
    const leftOut = leftOutPieces(input);
    if (leftOut.length > 0) this.mess(leftOutNote(leftOut));
    this.checkWords(withoutRepeats(added));
  };

  /** Asks about newly typed words; without an answer the list simply shows no hints. */
  checkWords(words: string[]): void {
    if (words.length === 0) return;
    this.wordsCheck(words, (error, checks) => {
      if (error || !checks) return this.log('checkWords wordsCheck', error);
      const telling = checks.filter(({ simplified, known }) => simplified !== '' || !known);
      this.setState((state) => ({ checks: [...state.checks.filter(({ word }) => !words.includes(word)), ...telling] }));
    });
  }

  onSimplify = ({ word, simplified, known }: WordCheck): void => {
    this.setState(
      (state) => ({
        words: replacedWord(state.words, word, simplified),
        // The dictionary was asked about the simplified form, so its answer stays with it.
        checks: state.checks.flatMap((check) => (check.word !== word ? [check] : known ? [] : [{ word: simplified, simplified: '', known }])),
      }),
      () => this.keepDraft(),
    );
  };

  _save(completion: Completion<Id>): void {
    const { words, title, tid } = this.state;
    if (words.length === 0) return completion(new Error('words is empty'), null);
    const list: RequestOf<'/usersCustomSet'> = { title, content: words };
    // Without an id the backend stores a new list: so a list of somebody else's is saved as a copy.
    if (this.isOwn() && tid !== null) list.tid = tid;
    this.usersCustomSet(list, (error, id) => {
      if (error) {
        this.err(error);
        return completion(error, null);
      }
      listDraft(this, tid).drop();
      completion(null, id);
    });
  }

  onSave = (): void => {
    this._save((error) => {
      if (error) return this.err(error);
      this.native('主体', { screen: '听单' });
    });
  };

  onDelete = (): void => {
    const { tid } = this.state;
    if (tid === null) return;
    this.usersCustomDel(tid, (error) => {
      if (error) return this.err(error);
      listDraft(this, tid).drop();
      this.native('主体', { screen: '听单' });
    });
  };

  onDictation = (): void => {
    this._save((error, id) => {
      if (error || id === null) return this.log('onDictation _save', error);
      this.usersCustomDetails(id, (failure, record) => {
        if (failure) return this.log('onDictation usersCustomDetails', failure);
        const pairs: WordPair[] = (record?.content ?? []).map((word) => [word, '']);
        this.dictationReady(pairs, (refusal, dictation) => {
          if (refusal) return this.err(refusal, 'onDictation dictationReady');
          if (dictation !== null) this.replace('听写', { tid: dictation });
        });
      });
    });
  };

  override render() {
    const { title, words, tid, UIWords, checks, unsaved } = this.state;
    return (
      <GBody>
        <ScrollView>
          <Gcard title={title}>
            <MattsLIst>
              {words.map((word) => (
                <Matts key={word} onDel={() => this.onDelWord(word)}>
                  {word}
                </Matts>
              ))}
              <Matts onAdd={this.onAddWords} />
            </MattsLIst>
          </Gcard>
          <WordHints checks={checks.filter(({ word }) => words.includes(word))} onSimplify={this.onSimplify} />
          <ScanLink onPress={this.onScan} />
          <View style={styles.bar}>
            {tid !== null && this.isOwn() ? <XButton title="删除" stage="disable" onPress={this.onDelete} /> : null}
            <XButton title="保存" onPress={this.onSave} />
            <XButton title="开始听写" onPress={this.onDictation} />
          </View>
        </ScrollView>
        {UIWords ? (
          <Gedit
            placeholder="请输入..."
            note="注意：可输入多个词语，每个词语用空格或者逗号隔开."
            onChange={this.onInput}
            onConfirm={this.onSubmitAddWords}
            onCancel={this.onCancelAddWords}
          />
        ) : null}
        <Dialog
          visible={unsaved !== null}
          title="恢复词语"
          cancel="不用了"
          confirm="恢复"
          onCancel={this.onDiscardUnsaved}
          onConfirm={this.onRestoreUnsaved}
        >
          <Text style={styles.offer}>上次编辑的{unsaved?.length ?? 0}个词语还没有保存，要恢复吗？</Text>
        </Dialog>
      </GBody>
    );
  }
}

const styles = StyleSheet.create({
  offer: { marginHorizontal: 24, marginBottom: 14, fontSize: 16, lineHeight: 24, color: '#202020' },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 20,
    paddingHorizontal: 12,
    backgroundColor: '#DAE3F0',
  },
});
