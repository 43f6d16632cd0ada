import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { screenshot } from './harness'
import { startButton } from './flows'
import { Fingers, centreOf, moreFrames, plus, preset, robotGets, widgetBench } from './widgetKit'

const bench = widgetBench()

/** A CSV as a spreadsheet reads it: quoted cells may hold commas and doubled quotes. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = []
  for (const line of text.split('\r\n').filter(Boolean)) {
    const cells: string[] = []
    let cell = ''
    let quoted = false
    for (let i = 0; i < line.length; i++) {
      const c = line[i]
      if (quoted && c === '"' && line[i + 1] === '"') {
        cell += '"'
        i++
      } else if (c === '"') quoted = !quoted
      else if (c === ',' && !quoted) {
        cells.push(cell)
        cell = ''
      } else cell += c
    }
    cells.push(cell)
    rows.push(cells)
  }
  return rows
}

describe('recording a drive', () => {
  it('records the frames the robot received and its replies, and exports them as CSV after Stop', async () => {
    const { robot, page } = await bench.drive(preset('Houndel'), {}, { acceptDownloads: true })
    const record = page.getByTestId('record')
    expect(await record.getAttribute('aria-label')).toBe('Record drive')
    await record.tap()
    await expect.poll(() => record.getAttribute('aria-label')).toBe('Stop recording')
    const from = robot.frames.length
    // Beside the dot: that it records, and for how long.
    await expect.poll(() => record.textContent().then((t) => t?.trim()), { timeout: 3000 }).toBe('REC 0:01')

    const fingers = await Fingers.on(page)
    const centre = await centreOf(page.getByTestId('joystick-K').getByTestId('stick-base'))
    await fingers.press(1, centre)
    await fingers.slide({ 1: plus(centre, 0, -90) })
    await robotGets(robot, { K: [0, 100] })
    await screenshot(page, 'recording')
    await fingers.lift(1)
    await robotGets(robot, { K: [0, 0] })
    await moreFrames(robot, 3)

    await startButton(page).tap()
    const dialog = page.getByRole('dialog', { name: 'Drive recorded' })
    await dialog.waitFor()
    const received = robot.frames.slice(from).map((f) => f.value as Record<string, unknown>)
    await screenshot(page, 'recording-dialog')
    const downloaded = page.waitForEvent('download')
    await dialog.getByRole('button', { name: 'Export CSV' }).tap()
    const file = await downloaded
    expect(file.suggestedFilename()).toMatch(/^Houndel-\d{8}-\d{6}\.csv$/)
    await dialog.waitFor({ state: 'detached' })

    const [head, ...rows] = parseCsv(await readFile(await file.path(), 'utf8'))
    expect(head!.slice(0, 2)).toEqual(['time_ms', 'event'])
    const column = (name: string) => head!.indexOf(name)
    // Each column is named by its letter and widget; the stick's x and y stand in columns of their own.
    expect(head).toEqual(expect.arrayContaining(['K Legs Movement x', 'K Legs Movement y', 'A Distance', 'Len']))
    const stick = (row: string[]) =>
      JSON.stringify([row[column('K Legs Movement x')], row[column('K Legs Movement y')]].map(Number))
    const sameFrame = (row: string[], frame: Record<string, unknown>) =>
      stick(row) === JSON.stringify(frame.K) && row[column('Len')] === String(frame.Len)
    const times = rows.map((r) => Number(r[0]))
    expect(times).toEqual([...times].sort((a, b) => a - b))
    // Every frame sent while recording is a row, in order, with the value the robot got under each letter.
    const sent = rows.filter((r) => r[1] === 'sent')
    // The robot's count was read a moment after recording began: on a busy machine a frame or two
    // sent since then may already be among the ones before it, so the recorded run may start there.
    const runFrom = (back: number) => robot.frames.slice(from - back).map((f) => f.value as Record<string, unknown>)
    const lead = [0, 1, 2].find(
      (back) =>
        from - back >= 0 &&
        sent.every((row, i) => {
          const frame = runFrom(back)[i]
          return frame !== undefined && sameFrame(row, frame)
        }),
    )
    received.unshift(...runFrom(lead ?? 0).slice(0, lead ?? 0))
    const robotGot = received.slice(0, sent.length)
    expect(sent.length).toBeGreaterThanOrEqual(received.length - 1)
    expect(sent.map(stick)).toEqual(robotGot.map((f) => JSON.stringify(f.K)))
    expect(sent.map((r) => r[column('Len')])).toEqual(robotGot.map((f) => String(f.Len)))
    expect(sent.map(stick)).toContain('[0,100]')
    // The simulated robot answers with its readings, and they are rows of their own.
    expect(rows.some((r) => r[1] === 'received')).toBe(true)
  })

  it('goes on through a lost link and is offered before the screen is left', async () => {
    const { robot, page } = await bench.drive(preset('Houndel'), { type: 'Kit' })
    const record = page.getByTestId('record')
    await record.tap()
    await moreFrames(robot, 3)
    robot.faults.closeAfter = 0
    await robot.close()
    await expect.poll(() => startButton(page).getAttribute('aria-label')).toBe('Start')
    // Stopped by the lost link, not by the user: the recording is still on, its button still there.
    expect(await record.getAttribute('aria-label')).toBe('Stop recording')
    const dialog = page.getByRole('dialog', { name: 'Drive recorded' })
    expect(await dialog.count()).toBe(0)

    // The lost-link hint comes first; the recording waits behind it.
    const hint = page.getByRole('alertdialog').filter({ hasText: 'Connection has been disconnected' })
    await hint.waitFor()
    await hint.getByRole('button', { name: 'Confirm' }).tap()
    await hint.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Back' }).tap()
    await dialog.waitFor()
    expect(await dialog.textContent()).toMatch(/\d+ events in 0:0\d/)
    expect(await page.getByTestId('controller').count()).toBe(1)
    await dialog.getByRole('button', { name: 'Discard' }).tap()
    await page.getByTestId('controller-tile').first().waitFor()
  })
})
