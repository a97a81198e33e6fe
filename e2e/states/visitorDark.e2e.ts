/*
 * Runs the visitor walk in the dark colour scheme.
 */
import { describeWalk } from './describeWalk';

describeWalk('dark', 'visitor');
