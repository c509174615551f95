/**
 * The three home screens travel as one piece of code: a start with a stored login goes straight to
 * one of them, and one download (instead of a cascade of small shared ones) keeps that start short.
 */
export { default as home } from './home.screen';
export { default as quillo } from './quillo.screen';
export { default as admin } from './admin.screen';
