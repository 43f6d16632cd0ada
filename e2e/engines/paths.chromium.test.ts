/*
 * Runs the shared app paths against Chromium as their own suite.
 */
import { enginePaths } from './paths'

enginePaths('chromium')
