/*
 * Renders the privacy screen with a fixed backend origin and checks the title it sets and the
 * address it hands to the web view.
 */
import { render } from '@testing-library/react-native';

import { WebPage } from '../../platform/webview';
import { PrivacyScreen } from './PrivacyScreen';
import { fakeNavigation, fakeShell } from '../../../test/screenHarness';

jest.mock('../../platform/webview', () => ({ WebPage: jest.fn(() => null) }));
jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

it('shows the backend’s privacy page under the title "隐私协议"', () => {
  const { navigation } = fakeNavigation();
  render(<PrivacyScreen navigation={navigation as never} route={{ key: '隐私-1', name: '隐私' } as never} t={fakeShell()} />);
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: '隐私协议' });
  // The last call holds the props of the latest render; the expected address is origin, page path
  // and version query joined without separators.
  expect(jest.mocked(WebPage).mock.calls.at(-1)?.[0]).toEqual({ uri: 'https://backend.test/home/PrivacyPolicy.html?v001' });
});
