/*
 * Moves an account between devices, with both sides on one screen. The old device asks the backend
 * for a code and shows it as text and as a QR code. The new device fills entered by typing or
 * scanning; both ways then pass through onUseCode, which checks the length, and onConfirm, which
 * redeems the code after a warning. Scanning first goes through the camera permission, where an
 * undecided answer leads to an explanation before the system is asked. A successful redeem resets
 * navigation to the start screen, while a failed one leaves the screen and the entered text in
 * place.
 */
import { STATUS, TRANSFER_CODE_LENGTH } from '@velarin/protocol';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { ApiBase, type ApiError } from '../../core/ApiBase';
import type { ScreenState } from '../../core/ScreenBase';
import type { ScreenProps } from '../../core/shell';
import { scannedTransferCode } from '../../core/transferCode';
import { codeScanner } from '../../platform/codeScanner';
import { Dialog, GBody, XButton } from '../../widgets';

interface State extends ScreenState {
  /** The code this device shows, while it is valid. */
  shown: { code: string; until: number } | null;
  /** The code typed from another device. */
  entered: string;
  /**
   * True while the warning about replacing this device's records waits for an answer; nothing is
   * redeemed before it.
   */
  confirming: boolean;
  /** Telling why the camera is wanted, before the system asks for it. */
  explainingCamera: boolean;
  /**
   * Opens the camera modal and also gates onScanned, which ignores reports once this is false.
   */
  scanning: boolean;
  /** Set once the camera has seen a QR code that holds no code. */
  wrongQr: boolean;
}

/** "ABCD EFGH": read out and typed more easily in two groups. */
export function groupedCode(code: string): string {
  // M7ATKB5H becomes M7AT KB5H. The added space does not count in the length check of onUseCode,
  // which strips whitespace.
  return `${code.slice(0, 4)} ${code.slice(4)}`;
}

/** What a refused code is told as. */
function refusalText(error: ApiError): string | null {
  // An error may come without a status, hence the in test; such an error, like one with another
  // status, gives null, which makes onConfirm fall back to err.
  const status = 'status' in error ? error.status : null;
  if (status === STATUS.notfound) return '换设备码不对，或已过期';
  if (status === STATUS.busy) return '尝试次数太多，请10分钟后再试';
  return null;
}

/** Moving the account to another device: the old one shows a one-time code, the new one enters it. */
export class TransferScreen extends ApiBase<ScreenProps<'换设备'>, State> {
  constructor(props: ScreenProps<'换设备'>) {
    super(props);
    this.state = { ...this.state, shown: null, entered: '', confirming: false, explainingCamera: false, scanning: false, wrongQr: false };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.title('换设备');
  }

  onShowCode = (): void => {
    this.transferCode((error, reply) => {
      if (error || !reply) return this.err(error, 'onShowCode transferCode');
      // expiresIn is in seconds and until in milliseconds: 600 gives a moment 600,000 ms from now.
      // A failed request returns before this, so a code already shown stays.
      this.setState({ shown: { code: reply.code, until: Date.now() + reply.expiresIn * 1000 } });
    });
  };

  onChangeEntered = (entered: string): void => this.setState({ entered });

  onUseCode = (): void => {
    // Spaces and hyphens are left out of the count alone: abcd-efgh has nine characters and counts
    // as eight, but entered keeps the hyphen and is sent as it stands.
    if (this.state.entered.replace(/[\s-]/g, '').length !== TRANSFER_CODE_LENGTH) return this.mess('请输入8位换设备码', 1);
    this.setState({ confirming: true });
  };

  onCancel = (): void => this.setState({ confirming: false });

  onScan = async (): Promise<void> => {
    const access = await codeScanner.cameraAccess();
    // wrongQr is cleared at each opening, or the hint about a wrong QR code from an earlier scan
    // would still be showing.
    if (access === 'granted') return this.setState({ scanning: true, wrongQr: false });
    if (access === 'undecided') return this.setState({ explainingCamera: true });
    this.cameraRefused();
  };

  onAskCamera = async (): Promise<void> => {
    // The explanation closes before the answer is awaited, so it is not left open whichever way
    // the user decides.
    this.setState({ explainingCamera: false });
    if (await codeScanner.askCameraAccess()) this.setState({ scanning: true, wrongQr: false });
    else this.cameraRefused();
  };

  onKeepTyping = (): void => this.setState({ explainingCamera: false });

  cameraRefused(): void {
    this.mess('没有使用相机的权限，无法扫码。请输入换设备码，或在系统设置中允许使用相机', 1);
  }

  onScanned = (text: string): void => {
    // The camera can report the same QR code repeatedly; a report arriving after the modal has
    // closed must not overwrite what was typed since.
    if (!this.state.scanning) return;
    const code = scannedTransferCode(text);
    // scanning stays true here, so the user can point at another QR code without starting over.
    if (!code) return this.setState({ wrongQr: true });
    // Used as a typed code is, from the button: iOS drops a dialog presented while the camera's modal is still closing.
    this.setState({ scanning: false, entered: groupedCode(code) });
  };

  onStopScanning = (): void => this.setState({ scanning: false });

  onConfirm = (): void => {
    this.setState({ confirming: false });
    this.transferRedeem(this.state.entered, (error) => {
      if (error) {
        const text = refusalText(error);
        // A known refusal gets its own message and anything else goes to err; either way the
        // return skips the reset below, so a failed redeem keeps the current screens.
        return text ? this.mess(text, 1) : this.err(error, 'onConfirm transferRedeem');
      }
      this.mess('已换到这台设备');
      // Every screen starts again, now as the user of the code.
      this.props.navigation?.reset({ index: 0, routes: [{ name: '开始' }] });
    });
  };

  override render() {
    // The scanner view is mounted only while scanning, not just hidden with its modal. The text
    // input allows four characters beyond the code length, which leaves room for separators such
    // as the one in ABCD-EFGH.
    const { shown, entered, confirming, explainingCamera, scanning, wrongQr } = this.state;
    // Computed at render time, rounded and kept at one or more: 600 seconds left give 10, 90 give
    // 2, and 20 give 1 instead of 0.
    const minutes = shown ? Math.max(1, Math.round((shown.until - Date.now()) / 60_000)) : 0;
    return (
      <GBody>
        <View style={styles.page}>
          <Text style={styles.heading}>在旧设备上</Text>
          <Text style={styles.note}>显示换设备码，在新设备上输入后，新设备就能看到这里的书架、听单、听写记录和生词。这台设备照常可用。</Text>
          {shown ? (
            <View style={styles.codeBox}>
              <Text testID="transfer-code" style={styles.code} selectable>
                {groupedCode(shown.code)}
              </Text>
              <View testID="transfer-qr" accessibilityLabel={`换设备码二维码：${groupedCode(shown.code)}`} style={styles.qr}>
                <QRCode value={shown.code} size={150} />
              </View>
              <Text style={styles.note}>{minutes}分钟内有效，只能使用一次。不要告诉别人。</Text>
            </View>
          ) : null}
          <XButton title={shown ? '换一个换设备码' : '显示换设备码'} onPress={this.onShowCode} style={styles.button} />

          <Text style={[styles.heading, styles.second]}>在新设备上</Text>
          <TextInput
            testID="transfer-input"
            style={styles.input}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={TRANSFER_CODE_LENGTH + 4}
            placeholder="输入旧设备上的换设备码"
            placeholderTextColor="#999"
            value={entered}
            onChangeText={this.onChangeEntered}
          />
          <XButton title="使用换设备码" onPress={this.onUseCode} style={styles.button} />
          {codeScanner.canScan ? <XButton title="扫码" onPress={this.onScan} style={styles.button} /> : null}
        </View>
        <Dialog visible={explainingCamera} title="使用相机扫码" cancel="取消" confirm="继续" onCancel={this.onKeepTyping} onConfirm={this.onAskCamera}>
          <Text style={styles.warning}>扫描旧设备上的换设备码二维码，需要使用这台设备的相机。接下来请允许使用相机。</Text>
        </Dialog>
        <Modal visible={scanning} animationType="slide" onRequestClose={this.onStopScanning}>
          <View style={styles.scanner}>
            {scanning ? <codeScanner.View onScanned={this.onScanned} style={styles.camera} /> : null}
            <Text testID="scan-hint" style={styles.scanHint}>
              {wrongQr ? '这不是换设备码的二维码，请对准旧设备上显示的二维码' : '请对准旧设备上显示的换设备码二维码'}
            </Text>
            <XButton title="取消扫码" onPress={this.onStopScanning} style={styles.scanButton} />
          </View>
        </Modal>
        <Dialog visible={confirming} title="换到这台设备" cancel="取消" confirm="确定" onCancel={this.onCancel} onConfirm={this.onConfirm}>
          <Text style={styles.warning}>这台设备上现有的书架、听单、听写记录和生词将被删除，换成换设备码所属的记录。</Text>
        </Dialog>
      </GBody>
    );
  }
}

/**
 * camera has flex 1 inside scanner, so the picture takes the height that the hint and the cancel
 * button leave.
 */
const styles = StyleSheet.create({
  page: { padding: 15 },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#333', marginBottom: 6 },
  second: { marginTop: 30 },
  note: { fontSize: 13, lineHeight: 20, color: '#666' },
  codeBox: { alignItems: 'center', marginTop: 14, padding: 14, borderRadius: 4, backgroundColor: '#FFF' },
  qr: { marginBottom: 8 },
  code: { fontSize: 32, letterSpacing: 4, fontWeight: 'bold', color: '#202020', marginBottom: 6 },
  input: { height: 44, paddingHorizontal: 10, borderRadius: 4, backgroundColor: '#FFF', fontSize: 18, letterSpacing: 2, color: '#333' },
  button: { marginTop: 14 },
  scanner: { flex: 1, backgroundColor: '#000' },
  camera: { flex: 1 },
  scanHint: { padding: 15, fontSize: 15, lineHeight: 22, textAlign: 'center', color: '#FFF' },
  scanButton: { marginHorizontal: 15, marginBottom: 40 },
  warning: { marginHorizontal: 24, marginBottom: 14, fontSize: 15, lineHeight: 23, color: '#202020' },
});
