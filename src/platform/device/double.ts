import type { DevicePort } from '../types'

/** A test double of the device: fixed heights, and a count of launch-image closes. */
export interface FakeDevice extends DevicePort {
  launchImageClosed: number
}

export function createFakeDevice(statusBar = 24, windowHeight = 800): FakeDevice {
  const fake: FakeDevice = {
    launchImageClosed: 0,
    statusBarHeight: () => statusBar,
    windowHeight: () => windowHeight,
    closeLaunchImage() {
      fake.launchImageClosed += 1
    },
  }
  return fake
}
