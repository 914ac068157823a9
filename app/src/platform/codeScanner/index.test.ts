/*
 * Checks how the phone scanner turns the camera module's permission replies into its own answers,
 * with the module replaced by mocks. Both reading and asking are covered, including calls that
 * reject.
 */
import { Camera } from 'expo-camera';

import { codeScanner } from './index';

// Jest lifts this call above the imports, so the scanner loads the mocks. `CameraView` needs a
// stub because the scanner imports it too.
jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
  CameraView: () => null,
}));

const getPermission = Camera.getCameraPermissionsAsync as jest.Mock;
const requestPermission = Camera.requestCameraPermissionsAsync as jest.Mock;

describe('the phone code scanner', () => {
  test.each([
    ['given', () => getPermission.mockResolvedValue({ granted: true, canAskAgain: true }), 'granted'],
    ['not given yet, or refused once', () => getPermission.mockResolvedValue({ granted: false, canAskAgain: true }), 'undecided'],
    ['refused for good', () => getPermission.mockResolvedValue({ granted: false, canAskAgain: false }), 'denied'],
    ['unreadable', () => getPermission.mockRejectedValue(new Error('no module')), 'denied'],
  ])('takes the camera %s as %s', async (_case, arrange, access) => {
    // `canAskAgain` separates the two refusals: true gives undecided, false gives denied. A
    // rejected read resolves as denied.
    arrange();
    await expect(codeScanner.cameraAccess()).resolves.toBe(access);
  });

  test.each([
    [{ granted: true, canAskAgain: true }, true],
    [{ granted: false, canAskAgain: false }, false],
  ])('answers the system question %j as %s', async (response, given) => {
    requestPermission.mockResolvedValue(response);
    await expect(codeScanner.askCameraAccess()).resolves.toBe(given);
  });

  test('a failure to ask counts as refused', async () => {
    requestPermission.mockRejectedValue(new Error('activity gone'));
    await expect(codeScanner.askCameraAccess()).resolves.toBe(false);
  });
});
