import { defineScreen } from '../screen'

/** The page shown by a screen whose code is still being built. */
export default defineScreen(() => ({ state: {} }))
