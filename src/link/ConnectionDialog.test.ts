/*
 * Mounts the dialog component on a hand-made reactive object cast to its dialog type, then reads
 * back the text of the listed lines. No scan, socket or timer runs, so the lines depend on the
 * three device records alone.
 */
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createAppI18n } from '../shell/i18n'
import ConnectionDialog from './ConnectionDialog.vue'
import type { ConnectDialog } from './connectDialog'
import type { DeviceInfo } from './protocol'

const robot = (ip: string, Name: string): DeviceInfo => ({ Name, Type: 'Kit', video: '', Check: 'KC', ip })

describe('the robots found by a scan', () => {
  it('show each name to 64 characters, a longer one cut with "…", and the address whole', () => {
    const dialog = reactive({
      showPopup: true,
      mode: 'auto',
      title: 'Auto',
      message: '',
      scanedDevices: [robot('10.0.5.20', 'n'.repeat(256)), robot('10.0.5.21', 'n'.repeat(64)), robot('10.0.5.22', '')],
      showButtons: false,
      isScanning: false,
      hintShown: false,
    }) as unknown as ConnectDialog
    const wrapper = mount(ConnectionDialog, { props: { dialog }, global: { plugins: [createAppI18n('en-US')] } })
    // The cut mark counts towards the limit: 256 letters become 63 plus "…", 64 in all, while a
    // name of exactly 64 stays whole. An empty name reads "No Name".
    expect(wrapper.findAll('.found__line').map((b) => b.text())).toEqual([
      `${'n'.repeat(63)}… (10.0.5.20)`,
      `${'n'.repeat(64)} (10.0.5.21)`,
      'No Name (10.0.5.22)',
    ])
    wrapper.unmount()
  })
})
