import { defineScreen } from '../../app/screen'

/** The service page: a fixed text, no data and no way onward. */
export default defineScreen(() => ({ state: {} }))
