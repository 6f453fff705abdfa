import type { ChosenImage, ImageChoiceOptions, ImageChoicePort } from '../types'

/** A picked image of the double, which counts its releases. */
export interface FakeChosenImage extends ChosenImage {
  readonly releases: number
}

/** A test double of image choice: records each call and answers with the queued choices. */
export interface FakeImageChoice extends ImageChoicePort {
  readonly requests: ImageChoiceOptions[]
  /** Queues what the next `choose` calls resolve with; an empty queue answers as a cancelled chooser. */
  queue(...choices: FakeChosenImage[][]): void
}

/** An image as the double hands it over: a small JPEG-typed blob with a fake address. */
export function fakeImage(name = 'photo.jpg', bytes = 16): FakeChosenImage {
  let releases = 0
  return {
    file: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
    name,
    previewUrl: `blob:fake/${name}`,
    get releases() {
      return releases
    },
    release() {
      releases += 1
    },
  }
}

export function createFakeImageChoice(): FakeImageChoice {
  const requests: ImageChoiceOptions[] = []
  const answers: FakeChosenImage[][] = []
  return {
    requests,
    queue: (...choices) => void answers.push(...choices),
    choose(options) {
      requests.push({ ...options, sources: [...options.sources] })
      return Promise.resolve(answers.shift() ?? [])
    },
  }
}
