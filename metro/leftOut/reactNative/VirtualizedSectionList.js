/*
 * Lets the import succeed but throws once an ordinary property is read.
 */
import { leftOutObject } from '../leftOut';

export default leftOutObject("React Native's VirtualizedSectionList");
