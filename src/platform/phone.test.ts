/*
 * Checks the packaged app's platform adapters against a set of fake plugins: device, network,
 * toasts, speech, media, browser and files, along with the choice of platform at start-up. A test
 * sets the fake's `state` to decide what the phone answers, calls the adapter, then reads back
 * from `state`, `calls` or the listener registries what reached the plugin. Plugin calls are
 * asynchronous, so promises are often flushed between an action and its check. Some tests wire in
 * real app code, such as the back key handler and the connection dialog, to show that the parts
 * fit together.
 */
import { createPinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { createConnectDialog } from '../link/connectDialog'
import { DeviceLink } from '../link/deviceLink'
import { createBackKeyHandler } from '../shell/backKey'
import { useStateStore } from '../shell/store'
import { fileLocation } from '../widgets/audioPlayer'
import { createPhoneDevice } from './device.phone'
import { createPhoneFileSaver } from './files.phone'
import type { AudioElementLike } from './media'
import { createPhoneMedia } from './media.phone'
import { nativePhone } from './native'
import { createPhoneNetwork } from './network.phone'
import { composePhonePlatform } from './phone'
import { createFakePlugins } from './plugins.fake'
import { createFakeSocketFactory } from './socket.fake'
import { SpeechError, SPEECH_OPTIONS } from './speech'
import { MemoryStorage } from './storage'
import { createPhoneSpeechRecognizer, phoneSpeechErrorText } from './speech.phone'
import { FakeTimers } from './timers.fake'
import { createWebToaster } from './toast'
import { createPhoneToaster } from './toast.phone'

describe('choosing the platform at start-up', () => {
  it('takes the packaged app’s bridge at its word, and is a browser without one', () => {
    const bridge = (native: boolean, name: string) => ({
      Capacitor: { isNativePlatform: () => native, getPlatform: () => name },
    })
    expect(nativePhone(bridge(true, 'android'))).toBe('android')
    expect(nativePhone(bridge(true, 'ios'))).toBe('ios')
    expect(nativePhone(bridge(false, 'web'))).toBeNull()
    // Being native is not enough: a platform name other than the two phones gives null, so the app
    // is treated as running in a browser.
    expect(nativePhone(bridge(true, 'electron'))).toBeNull()
    expect(nativePhone({})).toBeNull()
  })

  it('the phone platform names its phone: the keyboard mirror and the camera’s "?a=" suffix key on it', () => {
    const { plugins } = createFakePlugins()
    expect(composePhonePlatform('android', plugins).device.platformName()).toBe('android')
    expect(composePhonePlatform('ios', plugins).device.platformName()).toBe('ios')
  })
})

describe('the phone’s gamepad', () => {
  it('reads the pads the webview lists, afresh at each read, as a browser does', async () => {
    const { plugins } = createFakePlugins()
    // Replaced as a whole further down, not filled in place, so a source that kept the first list
    // would go on seeing no pads.
    let pads: unknown[] = []
    // A real EventTarget, so that the disconnect event can be dispatched on it, with just the
    // window members this test supplies.
    const webview = Object.assign(new EventTarget(), {
      navigator: { getGamepads: () => pads },
      location: { href: 'capacitor://localhost/' },
    })
    const source = await composePhonePlatform('android', plugins, webview as unknown as Window).gamepad()
    const heard: boolean[] = []
    source.onConnection((c) => heard.push(c))
    expect(source.read()).toBeNull()
    const button = (value: number) => ({ pressed: value > 0, touched: value > 0, value })
    pads = [
      {
        mapping: 'standard',
        connected: true,
        axes: [0, -1, 0, 0],
        buttons: Array.from({ length: 17 }, (_, i) => button(i === 0 ? 1 : 0)),
      },
    ]
    // The browser reports a stick pushed up as -1 on axis 1, and the reading turns it round: axes
    // [0, -1] become leftStick [0, 1]. Button 0, the only one pressed, is `a`.
    expect(source.read()).toMatchObject({ leftStick: [0, 1], a: true })
    webview.dispatchEvent(new Event('gamepaddisconnected'))
    // Just the one entry: reading a pad did not announce a connection by itself.
    expect(heard).toEqual([false])
  })
})

describe('the phone’s device', () => {
  it('the back key and leaving the app go through the app plugin', async () => {
    const fake = createFakePlugins()
    const device = createPhoneDevice('android', fake.plugins)
    const timers = new FakeTimers()
    // The toaster and the back key handler share one fake clock, which is never advanced here, so
    // the second press falls within the time the first one allows.
    const toast = createWebToaster((fn, ms) => timers.setTimeout(fn, ms))
    const off = device.onBackKey(createBackKeyHandler({ device, toast, timers }))
    expect(fake.appListeners.count('backButton')).toBe(1)
    fake.appListeners.fire('backButton', { canGoBack: false })
    expect(toast.items.map((i) => i.text)).toEqual(['Click again to exit!'])
    // The first press only warns; leaving takes a second one while the warning still holds.
    expect(fake.state.exits).toBe(0)
    fake.appListeners.fire('backButton', { canGoBack: false })
    await flushPromises()
    expect(fake.state.exits).toBe(1)
    off()
    // Capacitor hands out a listener's handle through a promise, so removal finishes later than
    // the call that asks for it.
    await flushPromises()
    expect(fake.appListeners.count('backButton')).toBe(0)
  })

  it('is ready once the DOM is and the maker is known; the status bar hides through its plugin', async () => {
    const fake = createFakePlugins()
    const device = createPhoneDevice('android', fake.plugins)
    let ready = 0
    device.onReady(() => ready++)
    // Before the plugin has answered, the maker reads as an empty text, so callers may ask at any
    // time without a null check.
    expect(device.manufacturer()).toBe('')
    // A real wait, since the device is given no timers to fake: it leaves room for both the DOM
    // and the plugin's answer.
    await new Promise((ok) => setTimeout(ok, 5))
    expect(ready).toBe(1)
    expect(device.manufacturer()).toBe('HUAWEI')
    device.hideStatusBar()
    expect(fake.state.statusBarHidden).toBe(true)
  })

  it('a device plugin that fails still lets the app start, with no maker', async () => {
    const fake = createFakePlugins()
    // Set before the device is created, so the query fails however early it is made.
    fake.state.infoFails = true
    const device = createPhoneDevice('ios', fake.plugins)
    let ready = 0
    const off = device.onReady(() => ready++)
    await new Promise((ok) => setTimeout(ok, 5))
    expect(ready).toBe(1)
    expect(device.manufacturer()).toBe('')
    off()
    // Called off before it came, "ready" never comes.
    const other = createPhoneDevice('ios', fake.plugins)
    // The second pair of brackets calls the function `onReady` returns, cancelling at once. The
    // counter is shared with the first device, so it must still be 1 after the wait.
    other.onReady(() => ready++)()
    await new Promise((ok) => setTimeout(ok, 5))
    expect(ready).toBe(1)
  })

  it('hears the keyboard through the keyboard plugin, with its height', async () => {
    const fake = createFakePlugins()
    const device = createPhoneDevice('android', fake.plugins)
    // Both kinds of event go into one list, so the check covers their order as well as the height.
    const heard: (number | 'hide')[] = []
    const offShow = device.onKeyboardShow((h) => heard.push(h))
    const offHide = device.onKeyboardHide(() => heard.push('hide'))
    fake.keyboardListeners.fire('keyboardDidShow', { keyboardHeight: 310 })
    fake.keyboardListeners.fire('keyboardDidHide')
    expect(heard).toEqual([310, 'hide'])
    offShow()
    offHide()
    await flushPromises()
    // Counts cannot be negative, so a sum of 0 means that both listeners are gone.
    expect(fake.keyboardListeners.count('keyboardDidShow') + fake.keyboardListeners.count('keyboardDidHide')).toBe(0)
  })
})

describe('the phone’s network', () => {
  // The phone adapter passes this function through unchanged, so what it answers is up to the
  // test.
  const answers = () => Promise.resolve(true)

  it('the address is the Wi-Fi plugin’s, when it is an IPv4 address', async () => {
    const fake = createFakePlugins()
    const network = createPhoneNetwork(fake.plugins, answers)
    expect(await network.wifiIPv4()).toBe('192.168.4.2')
    expect(fake.calls).toContain('getIpAddress')
    // An IPv6 address is an answer from the plugin, yet no use for a scan over an IPv4 subnet, so
    // it gives the same null as having no address.
    fake.state.ipAddress = 'fe80::1c2b:3aff:fe4d:5e6f'
    expect(await network.wifiIPv4()).toBeNull()
    fake.state.ipAddress = new Error('No IP address found')
    expect(await network.wifiIPv4()).toBeNull()
  })

  it('is on Wi-Fi by the connection type, or by a Wi-Fi address while mobile data is the main network', async () => {
    const fake = createFakePlugins()
    const network = createPhoneNetwork(fake.plugins, answers)
    expect(await network.isWifi()).toBe(true)
    // Joined to a robot's access point, which has no internet, with mobile data on.
    fake.state.connectionType = 'cellular'
    // The type alone would say no; the answer comes from the second step, where the Wi-Fi plugin
    // still has 192.168.4.2.
    expect(await network.isWifi()).toBe(true)
    fake.state.ipAddress = new Error('No IP address found')
    // With the address gone as well, nothing speaks for Wi-Fi any more. A failing address query
    // must end as false here, not as a rejection.
    expect(await network.isWifi()).toBe(false)
    fake.state.connectionType = 'none'
    expect(await network.isWifi()).toBe(false)
  })

  it('the connection dialog’s scan starts from the address the Wi-Fi plugin reports', async () => {
    const fake = createFakePlugins()
    fake.state.ipAddress = '10.0.9.14'
    // Every address answers at once, and nothing leaves the test.
    const network = createPhoneNetwork(fake.plugins, answers)
    const socket = createFakeSocketFactory()
    const store = useStateStore(createPinia())
    const timers = new FakeTimers()
    const link = new DeviceLink({ store, socket, timers })
    // Outside a component nothing would dispose of the dialog's reactive effects; the scope
    // collects them so that `scope.stop()` can end them. `run` is typed as possibly undefined,
    // hence the `!` after the call.
    const scope = effectScope()
    const dialog = scope.run(() =>
      createConnectDialog({
        link,
        storage: new MemoryStorage(),
        network,
        timers,
        toast: createWebToaster(),
        t: (key) => key,
        settings: { accessPointAddress: '192.168.4.1', testDeviceIP: null },
      }),
    )!
    dialog.open()
    await flushPromises()
    expect(fake.calls).toContain('getIpAddress')
    expect(dialog).toMatchObject({ isScanning: true, scanSubnet: '10.0.9' })
    await flushPromises()
    expect(socket.sockets[0]?.url).toBe('ws://10.0.9.1:8765')
    dialog.close()
    scope.stop()
  })
})

describe('the phone’s toasts', () => {
  it('usual notices are the phone’s own; timed ones, which may be taken back, are drawn in the app', async () => {
    const fake = createFakePlugins()
    const timers = new FakeTimers()
    // On the fake clock a timed notice cannot run out during the test, so it disappears only when
    // `hide` is called.
    const inApp = createWebToaster((fn, ms) => timers.setTimeout(fn, ms))
    const toaster = createPhoneToaster(fake.plugins.toast, inApp)
    toaster.show('Connected Successfully', { position: 'center', duration: 'short' })
    toaster.show('Click again to exit!', { position: 'top', duration: 'long' })
    toaster.show('plain')
    // A notice with a named duration, or with no options, goes to the plugin; "plain" shows the
    // defaults, bottom and short. Giving `ms` is what keeps a notice in the app.
    expect(fake.state.toasts).toEqual([
      { text: 'Connected Successfully', position: 'center', duration: 'short' },
      { text: 'Click again to exit!', position: 'top', duration: 'long' },
      { text: 'plain', position: 'bottom', duration: 'short' },
    ])
    // `items` lists only what the app draws itself, so notices handed to the phone leave it empty.
    expect(toaster.items).toEqual([])
    toaster.show('Listening...', { position: 'bottom', ms: 100_000 })
    expect(toaster.items.map((i) => i.text)).toEqual(['Listening...'])
    toaster.hide()
    expect(toaster.items).toEqual([])
    // A phone that refuses its toast still shows the notice.
    fake.state.toastFails = true
    toaster.show('Error')
    // The notice is drawn in the app only after the plugin's promise has rejected, so it is not
    // there directly after `show`.
    await flushPromises()
    expect(toaster.items.map((i) => i.text)).toEqual(['Error'])
  })
})

describe('the phone’s speech recognition', () => {
  it('asks the plugin with the button’s options and answers its candidate texts', async () => {
    const fake = createFakePlugins()
    const speech = createPhoneSpeechRecognizer(fake.plugins.speech)
    expect(await speech.isRecognitionAvailable()).toBe(true)
    expect(await speech.hasPermission()).toBe(true)
    expect(await speech.startListening(SPEECH_OPTIONS)).toEqual(['go forward'])
    // Compares the whole list, so it also shows that listening was started exactly once and with
    // no further options.
    expect(fake.state.speech.started).toEqual([
      { language: 'en-US', maxResults: 5, prompt: '', popup: false, partialResults: false },
    ])
    await speech.stopListening()
    expect(fake.state.speech.stops).toBe(1)
    // An answer without any candidate texts must become an empty list, so that callers can go
    // through it unchecked.
    fake.state.speech.next = {}
    expect(await speech.startListening(SPEECH_OPTIONS)).toEqual([])
  })

  it('a permission not yet given is asked for through the plugin', async () => {
    const fake = createFakePlugins()
    // "prompt" means the user has not decided yet. It counts as no permission, and `hasPermission`
    // turns true only after `requestPermission` has run.
    fake.state.speech.permission = 'prompt'
    const speech = createPhoneSpeechRecognizer(fake.plugins.speech)
    expect(await speech.hasPermission()).toBe(false)
    await speech.requestPermission()
    expect(await speech.hasPermission()).toBe(true)
  })

  it('the phone’s failures read as the texts the button knows', async () => {
    const fake = createFakePlugins()
    const speech = createPhoneSpeechRecognizer(fake.plugins.speech)
    fake.state.speech.next = { fail: 'No speech input' }
    // Turns the rejection into a value, so that its class and text can both be checked. Had the
    // call succeeded, this would be a list and the class check would fail.
    const failure = await speech.startListening(SPEECH_OPTIONS).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(SpeechError)
    expect((failure as SpeechError).message).toBe('No speech')
    // Inputs and expected texts pair up by position. Several phone texts share one result: a
    // timeout reads as "Network error", and refused access to the microphone as "Not allowed",
    // whereas a microphone in use is "Audio capture". A text with no match, such as the busy
    // service, ends as "Unknown error".
    expect(
      [
        'Network error',
        'Network timeout',
        'No match',
        'Insufficient permissions',
        'Missing permission',
        'User denied access to microphone',
        'Audio recording error',
        'Microphone is already in use by another application.',
        'Client side error',
        'RecognitionService busy',
      ].map(phoneSpeechErrorText),
    ).toEqual([
      'Network error',
      'Network error',
      'No speech',
      'Not allowed',
      'Not allowed',
      'Not allowed',
      'Audio capture',
      'Audio capture',
      'Aborted',
      'Unknown error',
    ])
  })
})

describe('the phone’s media', () => {
  it('plays shipped files from the app bundle, whatever screen the app shows', () => {
    const sources: string[] = []
    const audio = (src: string): AudioElementLike => {
      sources.push(src)
      return {
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        play: () => Promise.resolve(),
        pause: () => undefined,
        load: () => undefined,
        removeAttribute: () => undefined,
        currentTime: 0,
        duration: 3,
        ended: false,
        error: null,
      }
    }
    for (const [name, page, bundle] of [
      ['android', 'http://localhost/#/controller', 'http://localhost/sounds/bell.wav'],
      ['ios', 'capacitor://localhost/#/controller', 'capacitor://localhost/sounds/bell.wav'],
    ] as const) {
      const media = createPhoneMedia(name, page, audio)
      expect(media.isIOS()).toBe(name === 'ios')
      expect(media.appDirectory()).toBeNull()
      media.create(
        fileLocation('sounds/bell.wav', media),
        () => undefined,
        () => undefined,
        () => undefined,
      )
      // `pop` empties the list again, so each round sees only the address it produced itself.
      expect(sources.pop()).toBe(bundle)
    }
  })
})

describe('the phone’s browser', () => {
  it('opens an address outside the app, through the app launcher', async () => {
    const fake = createFakePlugins()
    const platform = composePhonePlatform('android', fake.plugins)
    platform.browser.open('https://example.org/help', '_system', 'location=no')
    await flushPromises()
    // Only the address reaches the launcher; the window target and the options have no part in
    // what is opened.
    expect(fake.state.opened).toEqual(['https://example.org/help'])
  })
})

describe('files on the phone', () => {
  it('are written into the app’s cache and offered on the share sheet; closing the sheet is no failure', async () => {
    const fake = createFakePlugins()
    const files = createPhoneFileSaver(fake.plugins)
    // True means the share sheet ran to its end. The next check shows the text stored as given,
    // with its "\r\n" line end intact.
    await expect(files.saveText('drive.csv', 'time_ms,event\r\n')).resolves.toBe(true)
    expect(fake.state.files.get('drive.csv')).toBe('time_ms,event\r\n')
    expect(fake.state.shared).toEqual(['file:///cache/drive.csv'])
    // Closing the sheet arrives from the plugin as a failure and is told apart by its text: this
    // one becomes false, while the one set further down is passed on as a rejection with its
    // message kept. A caller must therefore handle three outcomes: true, false and a rejection.
    fake.state.shareEnds = 'Share canceled'
    await expect(files.saveText('drive.csv', 'x')).resolves.toBe(false)
    fake.state.shareEnds = 'No app can take this file'
    await expect(files.saveText('drive.csv', 'x')).rejects.toThrow('No app can take this file')
  })
})
