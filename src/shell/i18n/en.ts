/**
 * The English texts the app starts with: the home screen's, the shell's and the header's. The rest,
 * in `enRest.ts`, comes before any other screen or dialog shows. Both catalogues hold the same keys
 * over the two English files.
 */
export default {
  title: 'Kavrel Controller',
  emptyHomeHint: 'Tap + to make your first controller: pick a preset for your robot, or Blank to build your own.',
  sort: 'Sort',
  connect: 'Connect',
  noName: 'No Name',
  // A reading beyond the range its widget was given.
  aboveRange: 'Above the range, which ends at {max}',
  belowRange: 'Below the range, which starts at {min}',
  // Reports of the phone's storage, so a damaged or full store never loses a controller silently.
  storageDamaged: 'Saved controllers could not be read; a backup copy was kept.',
  saveFailed: 'Could not save: the phone’s storage is full or refused the write.',
  saveRefusedUnreadable: 'Not saved: saved controllers could not be read.',
  saveRefusedDamaged: 'Not saved: saved controllers are damaged. See the notice on the home screen.',
  storageUnreadable:
    'Saved controllers could not be read, so nothing can be saved now. Close the app and open it again.',
  storageNotKept: 'This phone gives the app no storage: your controllers will be lost when the app closes.',
  storageDamagedNoRoom: 'Saved controllers are damaged and there is no room to back them up, so nothing can be saved.',
  damagedWhatNow: 'What can I do?',
  // Sharing a controller with another phone, as a file or a QR code, and importing one.
  shareController: 'Share {name}',
  imported: '“{name}” was imported.',
  importedCut: '“{name}” was imported; texts longer than 256 characters were cut to 256.',
  newTile: 'New',
  menu: 'Menu',
  close: 'Close',
  disconnect: 'Disconnect',
  loading: 'Loading',
  addController: 'Add controller',
  deleteController: 'Delete controller',
  deleteMode: 'Delete mode',
  battery: 'Battery {volts} V',
}
