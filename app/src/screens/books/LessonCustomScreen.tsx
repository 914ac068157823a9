import type { CustomWords, Id, LessonRecord, UserInfo } from '@velarin/protocol';
import { ScrollView, StyleSheet } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import { orderedKeys } from '../../core/memberOrder';
import { leftOutNote, leftOutPieces, mixedPiece, mixedPieceNote } from '../../core/wordLists';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { Gcard, GBody, Gedit, Matts, MattsLIst } from '../../widgets';
import { colours } from '../../widgets/theme';

/** 0 under a character of the 识字表, 1 under one of the 写字表, 2 for the lesson as a whole. */
type Kind = 0 | 1 | 2;

interface State extends ScreenState {
  uInfo: Partial<UserInfo> | null;
  bid: Id | null;
  lid: Id | null;
  /** The whole book, lessons keyed by lesson id. */
  details: Record<string, LessonRecord>;
  /** The lesson under `lid`, or null when the book has none. */
  lessons: LessonRecord | null;
  UIEdit: boolean;
  Recommend: string[];
  /** The character new words go under; empty for the lesson's own. */
  chr: string;
  EditType: Kind | -1;
  /** The editor's text as last reported. */
  EditValue: string;
}

const NOTE = '点击加号添加新的词语';

/** A lesson's own words: the lesson's free words and, per table character, the words under it. */
export class LessonCustomScreen extends ApiBase<ScreenProps<'定制'>, State> {
  constructor(props: ScreenProps<'定制'>) {
    super(props);
    this.state = {
      ...this.state,
      uInfo: null,
      bid: null,
      lid: null,
      details: {},
      lessons: null,
      UIEdit: false,
      Recommend: [],
      chr: '',
      EditType: -1,
      EditValue: '',
    };
  }

  // Loaded here and after each change only: nothing on this screen changes while it is covered.
  override componentDidMount(): void {
    super.componentDidMount();
    const bid = this.val('bid');
    const lid = this.val('lid');
    this.uInfo((uInfo) => this.loadBook(bid as Id, { uInfo, bid, lid }));
  }

  loadBook(bid: Id, extra: Partial<State> = {}): void {
    this.usersBooksDetails(bid, (error, book) => {
      // A reload after a change that fails keeps the lesson shown rather than blanking it.
      if (error && this.state.lessons) {
        this.err(error, 'loadBook usersBooksDetails');
        return this.setState((state) => ({ ...state, ...extra }));
      }
      const details = (!error && book) || {};
      const lid = extra.lid ?? this.state.lid;
      const lessons = (lid !== null && details[String(lid)]) || null;
      this.title(lessons?.title ?? '');
      this.setState((state) => ({ ...state, ...extra, details, lessons }));
    });
  }

  onAdd(kind: Kind, character = '', pinyin = ''): void {
    const { lessons } = this.state;
    const open = (Recommend: string[]) => this.setState({ UIEdit: true, chr: character, EditType: kind, Recommend, EditValue: '' });
    if (kind === 2 || !lessons) return open([]);
    this.booksWordsRecommend(lessons.tid, kind, character, pinyin, (error, words) => {
      // An editor opened meanwhile (for the lesson's own words) stays as the pupil has it.
      if (!this.state.UIEdit) open((!error && words) || []);
    });
  }

  onSend = (): void => {
    const { lessons, EditType, chr, EditValue, bid } = this.state;
    if (EditValue === '' || !lessons || EditType === -1 || bid === null) return;
    const mixed = mixedPiece(EditValue);
    if (mixed) return this.mess(mixedPieceNote(mixed), 1);
    const leftOut = leftOutPieces(EditValue);
    if (leftOut.length > 0) this.mess(leftOutNote(leftOut));
    this.usersBooksWordsAdd(lessons.tid, EditType, chr, EditValue, () => this.loadBook(bid, { UIEdit: false, EditValue: '' }));
  };

  onCancel = (): void => {
    this.setState({ UIEdit: false, EditValue: '' });
  };

  onDel(id: Id): void {
    const { bid } = this.state;
    this.usersBooksWordsDel(id, (error) => {
      if (error) return this.err(error, 'onDel usersBooksWordsDel');
      if (bid !== null) this.loadBook(bid);
    });
  }

  private readonly onEdit = (EditValue: string): void => this.setState({ EditValue });

  override render() {
    const { lessons, UIEdit, Recommend } = this.state;
    const custom = lessons?.自定义;
    return (
      <GBody>
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          <Gcard title="自定义" note={NOTE}>
            <MattsLIst>
              {this.ownTiles(custom?.自定义)}
              <Matts onAdd={() => this.onAdd(2)} />
            </MattsLIst>
          </Gcard>
          {lessons ? this.renderTable(lessons, '写字表', 1) : null}
          {lessons ? this.renderTable(lessons, '识字表', 0) : null}
        </ScrollView>
        {UIEdit ? (
          <Gedit
            placeholder="请输入..."
            note="注意：可输入多个词语，每个词语中间用空格或者逗号隔开."
            commend={Recommend}
            onChange={this.onEdit}
            onConfirm={this.onSend}
            onCancel={this.onCancel}
          />
        ) : null}
      </GBody>
    );
  }

  private renderTable(lesson: LessonRecord, table: '识字表' | '写字表', kind: 0 | 1) {
    const entries = lesson[table];
    if (!entries?.length) return null;
    return (
      <Gcard title={table} note={NOTE}>
        {entries.map(({ word, pinyin }, index) => (
          <MattsLIst key={index} title={word} titleColor={colours.highlight}>
            {this.ownTiles(lesson.自定义?.[table]?.[word], word)}
            <Matts onAdd={() => this.onAdd(kind, word, pinyin)} />
          </MattsLIst>
        ))}
      </Gcard>
    );
  }

  /** One deletable tile per own word, in id order. */
  private ownTiles(words: CustomWords | null | undefined, character?: string) {
    const own = words ?? {};
    return orderedKeys(own).map((id) => (
      <Matts key={id} k={character} onDel={() => this.onDel(id)}>
        {own[id]}
      </Matts>
    ));
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 9 },
});
