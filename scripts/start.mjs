// Builds nothing: runs the app's dev server beside the simulated robot, and prints where to open it.
import { spawn } from 'node:child_process'

/**
 * Arguments given to this script go on to the simulated robot alone; the dev server's are fixed
 * below.
 */
const robotArgs = process.argv.slice(2)
const env = {
  ...process.env,
  VITE_TEST_DEVICE_IP: process.env.VITE_TEST_DEVICE_IP ?? '127.0.0.1',
  // The vision test screen (#/aiStreamerTest) shows the simulated robot's camera.
  VITE_TEST_STREAM_URL: process.env.VITE_TEST_STREAM_URL ?? 'http://127.0.0.1:9000/mjpg',
}
const children = []
const start = (cmd, args, opts = {}) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env, ...opts })
  children.push(child)
  // The processes live and die together: when one exits, the others are killed and this script
  // ends with its code. A child ended by a signal reports a null code, which becomes 0.
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill()
    process.exit(code ?? 0)
  })
  return child
}

// With strictPort, Vite exits if 5173 is taken instead of moving to another port, so the address
// printed below stays right.
start('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort', '--clearScreen', 'false'])
start('npx', ['tsx', 'sim/robot.ts', ...robotArgs])
setTimeout(() => {
  console.log(
    "\n  Kavrel Controller: open http://127.0.0.1:5173/ (use the phone view of your browser's dev tools, landscape)",
  )
  console.log(
    '  Simulated robot: ws://127.0.0.1:8765, camera http://127.0.0.1:9000/mjpg — connect with "Auto" or type 127.0.0.1',
  )
  console.log('  What the robot receives and sends back, as it happens: http://127.0.0.1:9001/')
  console.log('  Its camera alone, with detection to try: http://127.0.0.1:5173/#/aiStreamerTest\n')
}, 1500)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)))
