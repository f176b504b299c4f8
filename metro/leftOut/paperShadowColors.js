// The one colour of paper's Material Design 2 palette that its shadows read; the
// palette's other colours are then left to tree shaking.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
