/*
 * Checks which picture addresses allowedImageSource lets through: each row pairs a source with the
 * resolved address expected back, or null for a refusal.
 */
import { describe, expect, it } from 'vitest'
import { allowedImageSource } from './richText'

// The sanitiser itself is tried in Chromium (e2e/richText.test.ts); this is the origin rule alone.
describe('the origins of pictures', () => {
  const page = 'https://app.example/index.html#/pages/article/article'
  // An origin is scheme, host and port together, so the backend's host on port 8443 or over http
  // matches neither entry.
  const origins = new Set(['https://app.example', 'https://api.example'])
  it.each([
    ['a picture of the configured backend', 'https://api.example/files/a.png', 'https://api.example/files/a.png'],
    ['the backend under another port', 'https://api.example:8443/a.png', null],
    ['the backend over plain http', 'http://api.example/a.png', null],
    ['a backslash path that names another host', '/\\api.example.evil/x.png', null],
    ['a page-relative path', 'a.png', 'https://app.example/a.png'],
  ])('%s', (_case, source, expected) => {
    expect(allowedImageSource(source, page, origins)).toBe(expected)
  })
})
