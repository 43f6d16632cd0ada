/**
 * Stands in for the Node modules (fs, path, os, perf_hooks) that the WebAssembly backend's loader
 * imports for running under Node; in a browser it never touches them.
 */
export default {}
