// @vitest-environment node
import * as tf from '@tensorflow/tfjs-core'
import '@tensorflow/tfjs-backend-cpu'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { adaptFaceGraph, joinFaceOutputs } from './faceGraph'

// The joins under test run for real on the plain JavaScript backend, so a backend has to be set
// before the first tensor is made.
beforeAll(async () => {
  // Without this the cpu backend greets every run with advice to install the Node backend.
  tf.env().set('IS_TEST', true)
  await tf.setBackend('cpu')
})

/** Rows of made-up numbers, each telling its grid, anchor and column apart. */
function grid(stride: 8 | 16, anchors: number, width: number, first: number): number[][] {
  // Anchor 3, column 2 of the stride-8 boxes is 8,000,000 + 300 + 1 + 2 = 8,000,303. Scores start
  // at 0 and boxes at 1, so a joined row counts up by one from its score. The largest value,
  // 16,038,316, stays below 2^24, so 32-bit floats hold each number exactly and the tests can
  // compare with plain equality.
  return Array.from({ length: anchors }, (_, a) =>
    Array.from({ length: width }, (_, c) => stride * 1e6 + a * 100 + first + c),
  )
}
const s8 = grid(8, 512, 1, 0)
const b8 = grid(8, 512, 16, 1)
const s16 = grid(16, 384, 1, 0)
const b16 = grid(16, 384, 16, 1)
/**
 * Rows 0 to 511 are the stride-8 anchors and rows 512 to 895 the stride-16 ones, each with its
 * score in column 0 and its box in columns 1 to 16.
 */
const expected = [...s8.map((s, a) => [...s, ...b8[a]!]), ...s16.map((s, a) => [...s, ...b16[a]!])]

/** The four outputs in the order named, as the graph might give them. */
const outputs = (order: string) =>
  order.split(' ').map((name) => {
    const rows = { s8, b8, s16, b16 }[name]!
    return tf.tensor3d([rows])
  })

describe('the face graph outputs joined for the face library', () => {
  it.each([
    // The graph's own order: stride-16 scores, stride-8 boxes, stride-16 boxes, stride-8 scores.
    's16 b8 b16 s8',
    's8 b8 s16 b16',
    'b16 s16 b8 s8',
    'b8 s16 s8 b16',
  ])('from the order %s: [1, 896, 17], per anchor the score then the box, the stride-8 grid first', async (order) => {
    const joined = joinFaceOutputs(outputs(order))
    expect(joined.shape).toEqual([1, 896, 17])
    expect(await joined.array()).toEqual([expected])
  })

  // The first case fails on the count of outputs. The others have four and fail at the shape
  // lookup, which wants exactly one match: the repeated grid gives two, the wrong width or batch
  // gives none.
  it.each([
    [
      'three outputs',
      [
        [1, 512, 1],
        [1, 512, 16],
        [1, 384, 1],
      ],
    ],
    [
      'a grid twice',
      [
        [1, 512, 1],
        [1, 512, 16],
        [1, 512, 1],
        [1, 384, 16],
      ],
    ],
    [
      'boxes of another width',
      [
        [1, 512, 1],
        [1, 512, 4],
        [1, 384, 1],
        [1, 384, 16],
      ],
    ],
    [
      'a batch of two',
      [
        [2, 512, 1],
        [2, 512, 16],
        [2, 384, 1],
        [2, 384, 16],
      ],
    ],
  ] as const)('refuse %s, naming the shapes they got', (_, shapes) => {
    const given = shapes.map((s) => tf.zeros([...s]))
    expect(() => joinFaceOutputs(given)).toThrow(/face graph gave \[/)
  })

  it('answer predict and execute through the graph, leaving no tensor behind but the answer', async () => {
    // The mock builds its four tensors when it is called, inside the adapter's tidy, which frees
    // only tensors made while it runs. Tensors built beforehand would outlive it and spoil the
    // count below.
    const graph = { execute: vi.fn(() => outputs('s16 b8 b16 s8')), dispose: vi.fn() }
    const adapted = adaptFaceGraph(graph)
    const input = tf.zeros([1, 128, 128, 3])
    // Counted once the input exists, so the two extra tensors allowed later are just the two
    // answers.
    const before = tf.memory().numTensors
    const predicted = adapted.predict(input) as tf.Tensor
    const executed = adapted.execute(input) as tf.Tensor
    expect(graph.execute).toHaveBeenCalledWith(input)
    expect(tf.memory().numTensors).toBe(before + 2)
    expect(await predicted.array()).toEqual([expected])
    expect(await executed.array()).toEqual([expected])
    adapted.dispose()
    expect(graph.dispose).toHaveBeenCalledOnce()
  })
})
