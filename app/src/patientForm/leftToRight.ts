import { StyleSheet } from 'react-native';

// Counters and times ("1 / 7", "00:03 / 00:08") read left to right in both languages. Their
// digits carry no direction of their own, so the box is laid out left to right and the text
// is marked left to right as well (`ltrTextProps`; a browser otherwise takes the page's direction).
export const leftToRightBox = StyleSheet.create({ box: { direction: 'ltr' } }).box;
