/*
 * Shows the account page: the user's info, the last dictation, the review plan, a count of checks
 * still kept on the device, and rows leading to other screens, the export and the deletion.
 * Mounting subscribes to the kept checks and asks for the user info; its callback then starts the
 * two loads, which a later focus starts again. The replies land in state and render hides the rows
 * whose data is still null. Exporting fetches the records first and then hands them to the share
 * sheet, while deleting passes through a confirmation dialog before anything is sent.
 */
import type { DictationRecord, ReviewPlan, UserInfo } from '@velarin/protocol';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiBase } from '../../core/ApiBase';
import { keptCheckCount, onKeptChecks } from '../../core/checkOutbox';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { KAI_FONT, pictures } from '../../static';
import { shareFiles } from '../../platform/share';
import { Dialog, GBody, Navigate } from '../../widgets';
import { colours } from '../../widgets/theme';
import { Fact } from './Fact';
import { ReviewPlanRow } from './ReviewPlanRow';

interface State extends ScreenState {
  /**
   * Starts as an empty object, so its fields may be undefined; render shows an empty text while
   * there is no `vtime`.
   */
  uInfo: Partial<UserInfo>;
  /** The user's latest dictation; null while there is none to show. */
  usersDictation: DictationRecord | null;
  /** The review plan; null until it has loaded. */
  plan: ReviewPlan | null;
  /** Checks kept on the device, not saved yet. */
  unsaved: number;
  /** The deletion's confirmation is shown. */
  deleting: boolean;
}

/** The tab "我的": the account, the last dictation to dictate again, the history and feedback. */
export class MineScreen extends ApiBase<ScreenProps, State> {
  constructor(props: ScreenProps) {
    super(props);
    // The spread keeps the fields the base constructor has put into the state; assigning a plain
    // object here would drop them.
    this.state = { ...this.state, uInfo: {}, usersDictation: null, plan: null, unsaved: 0, deleting: false };
  }

  /**
   * Does nothing until mounting replaces it with the real unsubscriber, so unmounting can call it
   * without a check.
   */
  private stopCounting: () => void = () => {};

  override componentDidMount(): void {
    super.componentDidMount();
    // A kept check sent meanwhile changes the plan as a check saved at once does.
    this.stopCounting = onKeptChecks((unsaved) => {
      this.setState({ unsaved });
      this.loadPlan();
    });
    // Reads the count as it stands at mount; the subscription above delivers the counts that
    // follow.
    void keptCheckCount(this).then((unsaved) => this.setState({ unsaved }));
    // The first two loads start inside this callback, so they run only after the user info has
    // arrived and been put into state.
    this.uInfo((uInfo) => {
      this.setState({ uInfo });
      this.load();
      this.loadPlan();
    });
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    // Ends the subscription, whose listener would otherwise go on setting state and loading plans
    // for a screen that is gone.
    this.stopCounting();
  }

  // A dictation made meanwhile shows once the minute-long copy of the last one has run out.
  override onFocus(): void {
    this.load();
    this.loadPlan();
    // Both the shell and its function are optional; without either, a focus only reloads the two
    // rows.
    this.props.t?.sendKeptChecks?.();
  }

  load(): void {
    this.dictationDetails('', (error, record) => {
      // A failed load keeps what was shown: a row with no values would open an empty prepare screen.
      if (error) return this.err(error, 'onShow getDictation');
      // A successful reply of null is stored too, which takes the row away; only an error leaves
      // the old one in place.
      this.setState({ usersDictation: record });
    });
  }

  /** A failed load keeps what was shown, silently: the last dictation's load reports a broken connection already. */
  loadPlan(): void {
    this.usersReviewPlan((error, plan) => {
      // A reply without a plan is treated like an error, so a plan once shown is never replaced by
      // null here.
      if (!error && plan) this.setState({ plan });
    });
  }

  onLast = (): void => {
    // The row is only drawn when there is a dictation; the check also narrows the type, so that
    // `tid` can be read.
    const { usersDictation } = this.state;
    if (usersDictation) this.native('准备', { tid: usersDictation.tid, bak: 3 });
  };

  onPlan = (): void => this.native('主体', { screen: '生词' });

  onRecords = (): void => this.native('记录');

  onFeedback = (): void => this.native('意见');

  onTransfer = (): void => this.native('换设备');

  /**
   * Works in two steps: the backend returns both texts in one reply, then they are shared together
   * as a JSON file and a CSV file. A failed request is reported through `err`, a failed share
   * through the message below, and neither changes the state.
   */
  onExport = (): void => {
    this.usersExport((error, records) => {
      if (error || !records) return this.err(error, 'onExport usersExport');
      // The first ten characters of the ISO text are the day in UTC: "2026-12-23T09:30:00.000Z"
      // gives "2026-12-23", and the file "velarin-2026-12-23.json". Both names take the same
      // value, so the pair always carries one date.
      const day = new Date().toISOString().slice(0, 10);
      shareFiles([
        { name: `velarin-${day}.json`, type: 'application/json', text: records.json },
        { name: `velarin-${day}-dictations.csv`, type: 'text/csv', text: records.dictationsCsv },
      ]).catch(() => this.mess('导出失败，请稍后再试', 1));
    });
  };

  /**
   * Only opens the dialog; the request is sent from `onConfirmDelete`.
   */
  onDelete = (): void => this.setState({ deleting: true });

  onKeep = (): void => this.setState({ deleting: false });

  onConfirmDelete = (): void => {
    // Closes the dialog before the request goes out, so the confirm button is gone while the reply
    // is awaited. After a failure the screen stays as it was, and the user has to open the dialog
    // again to retry.
    this.setState({ deleting: false });
    this.usersDelete((error) => {
      // Returning here keeps a failed deletion from showing the success message and resetting the
      // navigation.
      if (error) return this.err(error, 'onConfirmDelete usersDelete');
      this.mess('您的数据已全部删除');
      // The app starts again as on a new device.
      this.props.navigation?.reset({ index: 0, routes: [{ name: '开始' }] });
    });
  };

  override render() {
    // The plan row's style depends on the row above it: with a last dictation shown it joins that
    // row, without one it takes that row's own top gap.
    const { uInfo, usersDictation, plan } = this.state;
    return (
      <GBody>
        <ScrollView contentContainerStyle={styles.page}>
          <View style={[styles.band, { paddingTop: this.statusBarHeight + 24 }]}>
            <View style={styles.avatar}>
              <Image source={pictures.logo} style={styles.avatarLogo} />
            </View>
            <Text style={styles.vtime}>{uInfo.vtime ?? ''}</Text>
          </View>
          {usersDictation ? (
            <Navigate title="上次听写" onPress={this.onLast} style={styles.last}>
              <View style={styles.facts}>
                <Fact label="词语数量" value={String(usersDictation.amount)} />
                <Fact label="时间" value={usersDictation.datetime} />
              </View>
            </Navigate>
          ) : null}
          {plan ? <ReviewPlanRow plan={plan} onPress={this.onPlan} style={usersDictation ? styles.planAfter : styles.last} /> : null}
          {this.state.unsaved > 0 ? (
            <Text testID="unsaved-checks" style={styles.unsaved}>
              {this.state.unsaved}次听写的检查结果还没有保存，联网后自动保存
            </Text>
          ) : null}
          <Navigate title="听写记录" icon={pictures.links.records} onPress={this.onRecords} style={styles.link} />
          <Navigate title="意见反馈" icon={pictures.links.feedback} onPress={this.onFeedback} style={styles.linkAfter} />
          <Navigate title="换设备" onPress={this.onTransfer} style={styles.link} />
          <Navigate title="导出我的记录" onPress={this.onExport} style={styles.linkAfter} />
          <Navigate title="删除我的数据" onPress={this.onDelete} style={styles.linkAfter} />
          <View style={styles.footer}>
            <View style={styles.brand}>
              <Image source={pictures.logo} style={styles.footerLogo} />
              <Text style={styles.name}>Velarin</Text>
            </View>
            <Text style={styles.reminder}>不提倡长时间使用电子产品</Text>
            <Text style={styles.reminder}>注意保护视力</Text>
          </View>
        </ScrollView>
        <Dialog
          visible={this.state.deleting}
          title="删除我的数据"
          cancel="取消"
          confirm="删除"
          onCancel={this.onKeep}
          onConfirm={this.onConfirmDelete}
        >
          <Text style={styles.warning}>
            将永久删除书架、听单、自己加的课文词语、全部听写记录和检查结果、生词和复习计划、写字练习和意见反馈，所有设备都无法再找回。删除前可以先导出我的记录。
          </Text>
        </Dialog>
      </GBody>
    );
  }
}

/**
 * `planAfter` and `linkAfter` use a top margin of -1 to overlap the row above by one unit, so
 * neighbouring rows form a group; `last` and `link` open a new group with a gap of 12. The
 * footer's automatic top margin takes up the free height, which exists on a short page only
 * because `page` may grow to fill the scroll view.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24, backgroundColor: colours.accent },
  avatar: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E0E0E0' },
  avatarLogo: { width: 40, height: 40 },
  vtime: { marginLeft: 14, fontSize: 13, color: '#FFF' },
  last: { marginTop: 12 },
  facts: { paddingHorizontal: 16, paddingBottom: 12 },
  planAfter: { marginTop: -1 },
  link: { marginTop: 12 },
  unsaved: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 10, fontSize: 13, color: '#B26A00', backgroundColor: '#FFF6E5' },
  linkAfter: { marginTop: -1 },
  warning: { marginHorizontal: 24, marginBottom: 14, fontSize: 15, lineHeight: 23, color: '#202020' },
  footer: { marginTop: 'auto', alignItems: 'center', paddingTop: 40, paddingBottom: 30 },
  brand: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  footerLogo: { width: 40, height: 40 },
  name: { marginLeft: 8, fontSize: 16, color: '#999' },
  reminder: { fontFamily: KAI_FONT.fontFamily, fontSize: 14, lineHeight: 22, color: '#BBB' },
});
