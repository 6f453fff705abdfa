/** The entry screen, and where every logged-out path leads. */
export const LOGIN_ROUTE = 'pages/login/login'
/** The home tab, where the start-up gate leads with a stored token. */
export const HOME_ROUTE = 'pages/index/index'
