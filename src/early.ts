// The first script the page runs: it only starts the home tab's requests (see startEarlyRequests).
import { startEarlyRequests } from './app/earlyStart'

startEarlyRequests()
