export { SvgDouble as default } from './doubles';
