import type { DevicePort } from '../types'

/** A test double of the device: fixed heights, a count of launch-image closes and the text mode last set. */
export interface FakeDevice extends DevicePort {
  launchImageClosed: number
  isLargeText: boolean
}

export function createFakeDevice(statusBar = 24, windowHeight = 800): FakeDevice {
  const fake: FakeDevice = {
    launchImageClosed: 0,
    isLargeText: false,
    statusBarHeight: () => statusBar,
    windowHeight: () => windowHeight,
    closeLaunchImage() {
      fake.launchImageClosed += 1
    },
    setLargeText(isOn) {
      fake.isLargeText = isOn
    },
  }
  return fake
}
