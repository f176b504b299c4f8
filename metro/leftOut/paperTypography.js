// paper's Material Design 2 type styles: the app's theme is Material Design 3, so
// paper draws its own MD3 text instead.
import { leftOutFunction } from './leftOut';

export default leftOutFunction("paper's Material Design 2 type styles");
