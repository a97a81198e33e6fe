/*
 * Runs the client walk in the dark colour scheme.
 */
import { describeWalk } from './describeWalk';

describeWalk('dark', 'client');
