/**
 * The album list, the gallery and the downloads screen travel as one piece of code: a parent goes
 * from one to the next in a few taps, and the gallery should not wait for its code after the tap.
 */
export { default as album } from './album-list.screen';
export { default as albumGalary } from './album-gallery.screen';
export { default as downloadscreen } from './photo-steps.screen';
