/*
 * Runs the shared app paths against Firefox as their own suite.
 */
import { enginePaths } from './paths'

enginePaths('firefox')
