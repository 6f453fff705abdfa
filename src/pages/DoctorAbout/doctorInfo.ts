import { defineScreen } from '../../app/screen'

/** A doctor's home page: a fixed text, opened by no screen. */
export default defineScreen(() => ({ state: {} }))
