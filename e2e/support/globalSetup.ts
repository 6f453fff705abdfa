import { build } from 'vite'

/** Builds the app once for every browser journey, with the settings of the local run. */
export default async function globalSetup(): Promise<void> {
  await build({ logLevel: 'warn' })
}
