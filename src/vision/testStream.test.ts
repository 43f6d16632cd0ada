/*
 * Runs the URL choice on plain env objects: a set stream URL is trimmed and wins over the
 * access-point address, while one of spaces alone trims to nothing and falls back as if it were
 * unset.
 */
import { describe, expect, it } from 'vitest'
import { testStreamUrlFrom } from './testStream'

describe('the test stream setting', () => {
  it.each([
    { env: {}, url: 'http://192.168.4.1:9000/mjpg' },
    { env: { VITE_ACCESS_POINT_ADDRESS: '10.10.0.1' }, url: 'http://10.10.0.1:9000/mjpg' },
    { env: { VITE_TEST_STREAM_URL: ' http://127.0.0.1:9000/mjpg ' }, url: 'http://127.0.0.1:9000/mjpg' },
    {
      env: { VITE_TEST_STREAM_URL: 'http://127.0.1.90:9000/mjpg', VITE_ACCESS_POINT_ADDRESS: '10.10.0.1' },
      url: 'http://127.0.1.90:9000/mjpg',
    },
    { env: { VITE_TEST_STREAM_URL: '  ' }, url: 'http://192.168.4.1:9000/mjpg' },
  ])('$env gives $url', ({ env, url }) => {
    expect(testStreamUrlFrom(env)).toBe(url)
  })
})
