/** Something that holds an IM log-in open. */
interface LoggedIn {
  logout(): Promise<void>
}

let active: LoggedIn | null = null

/** Notes the run's IM client, so that leaving the account can close its connection. */
export function registerImClient(client: LoggedIn): void {
  active = client
}

/**
 * Ends the IM log-in, if a chat screen ever opened one: on log-out, cancellation and a refused session.
 * This module is tiny on purpose: the start-up code imports it without the IM client itself.
 */
export function closeImConnection(): void {
  active?.logout().catch(() => {})
}
