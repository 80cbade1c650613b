/*
 * Starts the web build as soon as this script is run.
 */
import { buildWeb } from './lib';

buildWeb();
