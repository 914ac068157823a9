import { PRIVACY_PAGE_PATH } from '@velarin/protocol';

import { ApiBase } from '../../core/ApiBase';
import { WebPage } from '../../platform/webview';
import { GBody } from '../../widgets';

// The query names the policy's version, so a changed policy is not served from an old cache.
const POLICY_VERSION = '?v001';

/** The full privacy policy, a page of the backend. */
export class PrivacyScreen extends ApiBase {
  override componentDidMount(): void {
    super.componentDidMount();
    this.title('隐私协议');
  }

  override render() {
    return (
      <GBody>
        <WebPage uri={this.G.server + PRIVACY_PAGE_PATH + POLICY_VERSION} />
      </GBody>
    );
  }
}
