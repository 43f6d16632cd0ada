/*
 * Runs the shared app paths against WebKit as their own suite.
 */
import { enginePaths } from './paths'

enginePaths('webkit')
