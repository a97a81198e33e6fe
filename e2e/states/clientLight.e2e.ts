/*
 * Runs the client walk in the light colour scheme.
 */
import { describeWalk } from './describeWalk';

describeWalk('light', 'client');
