/*
 * Runs the visitor walk in the light colour scheme.
 */
import { describeWalk } from './describeWalk';

describeWalk('light', 'visitor');
